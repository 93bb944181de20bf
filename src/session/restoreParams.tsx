import { useApolloClient, type ApolloClient, type NormalizedCacheObject } from '@apollo/client';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { cacheRestored } from '../app/graphqlClient';
import {
  GET_HOME_FOLDERS_QUERY,
  GET_MESSAGE_QUERY,
  type Folder,
  type GetHomeFoldersData,
  type GetMessageData,
  type Message,
} from '../graphql';
import { folderById as wholeFolder } from '../folders/folderById';
import { PRIMARY_COLOR } from '../ui/colors';
import type { RootParamList } from './routes';

type Client = ApolloClient<NormalizedCacheObject>;
type Params = Record<string, unknown>;

/** A folder by id: from the saved cache when it holds it, else from the server. */
async function folderById(client: Client, id: string): Promise<Folder | undefined> {
  await cacheRestored.catch(() => undefined);
  return wholeFolder(client, id);
}

async function messageById(client: Client, id: string): Promise<Message> {
  // network-only goes to the server even when the message is cached, so there is no need to wait
  // for the saved cache here. A failed request rejects, and the wrapper catches it.
  const { data } = await client.query<GetMessageData>({
    query: GET_MESSAGE_QUERY,
    variables: { data: { id } },
    fetchPolicy: 'network-only',
  });
  return data.getMessage;
}

async function rootFolders(client: Client): Promise<Folder[]> {
  await cacheRestored.catch(() => undefined);
  // readQuery gives null unless the whole query can be answered from the cache, so a partly saved
  // list falls through to the server.
  const cached = client.cache.readQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY, variables: {} });
  const data =
    cached ?? (await client.query<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY, variables: {}, fetchPolicy: 'network-only' })).data;
  // Keeps top-level folders that are not deleted: one with parent 'f1' or with a deletedAt is
  // dropped.
  return data.getHomeFolders.folders.filter((folder) => !folder.parent && !folder.deletedAt);
}

type Restorer = {
  /** The screen can draw with these params. */
  ready(params: Params): boolean;
  /** The records the address names, or undefined when they cannot be had. */
  restore(params: Params, client: Client): Promise<Params | undefined>;
};

/**
 * Address params are untyped, so an id counts only when it is a non-empty string: 'f1' stays 'f1',
 * while '' and 5 become undefined.
 */
const string = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

export const restorers: Partial<Record<keyof RootParamList, Restorer>> = {
  FolderScreen: {
    ready: (params) => !!params.folder,
    restore: async (params, client) => {
      const id = string(params.folderId);
      // Without a usable id the && stops here, and no request is made.
      const folder = id && (await folderById(client, id));
      return folder ? { folder } : undefined;
    },
  },
  MessageScreen: {
    ready: (params) => !!params.message,
    restore: async (params, client) => {
      const id = string(params.messageId);
      return id ? { message: await messageById(client, id) } : undefined;
    },
  },
  BodyPreviewScreen: {
    ready: (params) => !!params.message,
    restore: async (params, client) => {
      const id = string(params.messageId);
      return id ? { message: await messageById(client, id) } : undefined;
    },
  },
  WebViewScreen: {
    // A message is optional for a web page, but once the address carries a messageId the screen
    // waits for that message too.
    ready: (params) => !!string(params.url) && (!params.messageId || !!params.message),
    restore: async (params, client) => {
      const url = string(params.url);
      if (!url) return undefined;
      const id = string(params.messageId);
      return id ? { url, message: await messageById(client, id) } : { url };
    },
  },
  SearchMessagesScreen: {
    ready: (params) => !!params.folder,
    restore: async (params, client) => {
      const id = string(params.folderId);
      // A search without a folder id covers every folder. The scope is still an object, so ready
      // passes once it is set, and nothing has to be read.
      if (!id) return { folder: { id: '' } };
      const folder = await folderById(client, id);
      return folder ? { folder } : undefined;
    },
  },
  ReorderFoldersScreen: {
    ready: (params) => Array.isArray(params.folders),
    // An empty list still counts as ready, since the check asks only for an array.
    restore: async (_params, client) => ({ folders: await rootFolders(client) }),
  },
  // The records to move and the callback live only in the screen that opened the picker.
  FoldersListScreenReversed: {
    ready: (params) => typeof params.callback === 'function',
    restore: async () => undefined,
  },
};

/**
 * A screen opened from an address (a reload, Back or Forward in a browser) has ids where its
 * params hold records: it draws once they are read back, and an address that names nothing
 * (a deleted folder, a move picker without its messages) leads home.
 */
export function withRestoredParams<P extends object>(name: keyof RootParamList, Screen: ComponentType<P>): ComponentType<P> {
  const restorer = restorers[name];
  // A screen without an entry is returned as it is, with no wrapper around it.
  if (!restorer) return Screen;
  const { ready, restore } = restorer;
  // Each call of withRestoredParams makes a new component type, so wrap a screen once, outside
  // rendering; wrapping it during a render would make React remount it every time.
  function Restoring(props: P) {
    const { navigation, route } = props as unknown as StackScreenProps<RootParamList>;
    const client = useApolloClient() as Client;
    const params = (route.params ?? {}) as Params;
    const isReady = ready(params);
    useEffect(() => {
      if (isReady) return;
      let live = true;
      // A failed read is treated like a record that does not exist, so the user is led away
      // instead of staying on the blank view.
      restore(params, client)
        .catch(() => undefined)
        .then((records) => {
          // The screen may have been closed while the read was under way; a late answer must not
          // then change params or navigate.
          if (!live) return;
          // setParams merges, so folderId stays beside the new folder. What a restorer returns
          // must satisfy its own ready, because only that replaces the blank view with the screen.
          if (records) navigation.setParams(records as never);
          else if (navigation.canGoBack()) navigation.goBack();
          else navigation.reset({ index: 0, routes: [{ name: 'FolderListScreen' }] });
        });
      return () => {
        live = false;
      };
      // Runs once per address: the params are read when it opens.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [isReady]);
    if (!isReady) return <View style={styles.restoring} testID="restoring-screen" />;
    return <Screen {...props} />;
  }
  Restoring.displayName = `Restoring(${name})`;
  return Restoring;
}

const styles = StyleSheet.create({ restoring: { flex: 1, backgroundColor: PRIMARY_COLOR } });
