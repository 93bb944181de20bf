import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import { analytics } from '../../analytics';
import { useCloudinaryRequestMutation, type CameraPhoto } from '../../compose/uploads';
import {
  ME_QUERY,
  UPDATE_USER_DETAILS_MUTATION,
  type UpdateUserDetailsData,
  type UpdateUserDetailsVariables,
} from '../../graphql';
import { openLibrary, type LibraryOptions } from '../../platform/imagePicker';

export const PICTURE_PICKER_OPTIONS: LibraryOptions = {
  mediaType: 'photo',
  multiple: false,
  forceJpg: true,
  compressImageQuality: 0.8,
  includeExif: true,
};

/** One photo from the library; null when cancelled or when the pick failed. */
export async function pickPicture(): Promise<CameraPhoto | null> {
  try {
    const picked = await openLibrary(PICTURE_PICKER_OPTIONS);
    return picked?.[0] ?? null;
  } catch (error) {
    console.log('Picture pick failed', error);
    return null;
  }
}

/** Uploads a picked photo to the image service and stores it as the user's profile or background picture. */
export function useUserPictures() {
  const client = useApolloClient();
  const { makeCloudinaryReqest, prepareFiles } = useCloudinaryRequestMutation();

  return useMemo(() => {
    const upload = async (photo: CameraPhoto) => {
      const [file] = prepareFiles([photo]);
      if (!file) throw new Error('Nothing to upload');
      return makeCloudinaryReqest(file, undefined, file.name);
    };
    const update = async (data: UpdateUserDetailsVariables['data'], refetchMe: boolean) => {
      await client.mutate<UpdateUserDetailsData, UpdateUserDetailsVariables>({
        mutation: UPDATE_USER_DETAILS_MUTATION,
        variables: { data },
        refetchQueries: refetchMe ? [{ query: ME_QUERY }] : undefined,
        awaitRefetchQueries: refetchMe,
      });
      void analytics.user_edit();
    };
    return {
      async updateProfilePicture(photo: CameraPhoto) {
        const reply = await upload(photo);
        await update({ profilePictureUrl: reply.public_id }, false);
        void analytics.addProfilePic(reply.secure_url);
      },
      async updateBackgroundPicture(photo: CameraPhoto) {
        const reply = await upload(photo);
        await update({ backgroundImageUrl: reply.public_id }, true);
        void analytics.addBackgroundPic(reply.secure_url);
      },
    };
  }, [client, makeCloudinaryReqest, prepareFiles]);
}
