import { FolderListScreen } from '../folders/FolderListScreen';
import { FoldersListScreenReversed } from '../folders/FoldersListScreenReversed';
import { SearchFoldersScreen } from '../folders/SearchFoldersScreen';
import { PreviewFolder } from '../folders/sideMenu/PreviewFolder';
import { TrashFolders } from '../folders/TrashFoldersScreen';
import { FolderScreen } from '../messages/FolderScreen';
import { SearchMessagesScreen } from '../messages/SearchMessagesScreen';
import { FolderAll } from '../messages/views/FolderAll';
import { FolderStars } from '../messages/views/FolderStars';
import { FolderTasks } from '../messages/views/FolderTasks';
import { AccountScreen } from '../account/AccountScreen';
import { DangerZoneScreen } from '../account/DangerZoneScreen';
import { PapercupsWrapperScreen } from '../account/PapercupsWrapperScreen';
import { ReorderFoldersScreen } from '../folders/ReorderFoldersScreen';
import { BodyPreviewScreen } from '../media/BodyPreviewScreen';
import { MessageScreen } from '../media/MessageScreen';
import { WebViewScreen } from '../media/WebViewScreen';
import type { SignedInGroup, SignedInRegistry } from './routes';
import { SignedInFrame } from './SignedInFrame';

/*
 * The screen of each signed-in route, one script in the browser build (screens.web.ts): the
 * bundler moves whatever two on-demand scripts share into the startup script, so the screens
 * stay together and only libraries of their own (markdown, the page drawer) load apart.
 * Add one line per screen as it lands; the navigator
 * registers exactly these, in the order of the route list in routes.ts.
 */
const signedInScreens: SignedInRegistry = {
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

export const signedInGroup: SignedInGroup = { screens: signedInScreens, Frame: SignedInFrame };
