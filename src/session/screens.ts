import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AccountScreen } from '../account/AccountScreen';
import { DangerZoneScreen } from '../account/DangerZoneScreen';
import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { PapercupsWrapperScreen } from '../account/PapercupsWrapperScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { VerifyAccountScreen } from '../account/VerifyAccountScreen';
import { FolderListScreen } from '../folders/FolderListScreen';
import { FoldersListScreenReversed } from '../folders/FoldersListScreenReversed';
import { SearchFoldersScreen } from '../folders/SearchFoldersScreen';
import { ReorderFoldersScreen } from '../folders/ReorderFoldersScreen';
import { PreviewFolder } from '../folders/sideMenu/PreviewFolder';
import { WebViewScreen } from '../media/WebViewScreen';
import { BodyPreviewScreen } from '../media/BodyPreviewScreen';
import { MessageScreen } from '../media/MessageScreen';
import { TrashFolders } from '../folders/TrashFoldersScreen';
import { FolderScreen } from '../messages/FolderScreen';
import { SearchMessagesScreen } from '../messages/SearchMessagesScreen';
import { FolderAll } from '../messages/views/FolderAll';
import { FolderStars } from '../messages/views/FolderStars';
import { FolderTasks } from '../messages/views/FolderTasks';
import type { RootParamList, SignedInRouteName, SignedOutRouteName } from './routes';

type ScreenFor<K extends keyof RootParamList> = ComponentType<StackScreenProps<RootParamList, K>>;

/*
 * The screen of each route, by group. Add one line per screen as it lands; the navigator
 * registers exactly these, in the order of the route lists in routes.ts.
 */
export const signedOutScreens: { [K in SignedOutRouteName]?: ScreenFor<K> } = {
  LoginScreen,
  RegisterScreen,
  ForgotPasswordScreen,
  VerifyAccountScreen,
};

export const signedInScreens: { [K in SignedInRouteName]?: ScreenFor<K> } = {
  FolderListScreen,
  ReorderFoldersScreen,
  FolderScreen,
  PreviewFolder,
  AccountScreen,
  PapercupsWrapperScreen,
  DangerZoneScreen,
  WebViewScreen,
  MessageScreen,
  BodyPreviewScreen,
  TrashFolders,
  SearchFoldersScreen,
  FoldersListScreenReversed,
  SearchMessagesScreen,
  FolderStars,
  FolderTasks,
  FolderAll,
};
