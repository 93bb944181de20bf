import { useApolloClient } from '@apollo/client';
import { useMemo } from 'react';

import { analytics } from '../../analytics';
import { useCloudinaryRequestMutation, type CameraPhoto } from '../../compose/uploads';
import {
  ME_QUERY,
  UPDATE_USER_DETAILS_MUTATION,
  type MeData,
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
    const update = async (data: UpdateUserDetailsVariables['data']) => {
      const { data: answer } = await client.mutate<UpdateUserDetailsData, UpdateUserDetailsVariables>({
        mutation: UPDATE_USER_DETAILS_MUTATION,
        variables: { data },
      });
      void analytics.user_edit();
      return answer?.updateUserDetails;
    };
    return {
      async updateProfilePicture(photo: CameraPhoto) {
        const reply = await upload(photo);
        await update({ profilePictureUrl: reply.public_id });
        void analytics.addProfilePic(reply.secure_url);
      },
      async updateBackgroundPicture(photo: CameraPhoto) {
        const reply = await upload(photo);
        const user = await update({ backgroundImageUrl: reply.public_id });
        // Stored from here on. The answer carries no background field, so the cached user takes it
        // now: a fetch of `me` that fails afterwards must neither undo nor fail the update.
        if (user?.id) {
          client.cache.modify({
            id: client.cache.identify({ __typename: 'User', id: user.id }),
            fields: { backgroundImageUrl: () => reply.public_id },
          });
        }
        client
          .query<MeData>({ query: ME_QUERY, fetchPolicy: 'network-only' })
          .catch((error: unknown) => console.log('Fetching the user after a background update failed', error));
        void analytics.addBackgroundPic(reply.secure_url);
      },
    };
  }, [client, makeCloudinaryReqest, prepareFiles]);
}
