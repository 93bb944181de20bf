import { useState, type ReactNode } from 'react';

import type { Folder } from '../../graphql';
import { CreateFolderModal } from '../sheets/CreateFolderModal';
import { HomeSideMenu } from './HomeSideMenu';
import { SideMenuLayout } from './SideMenuLayout';

export type HomeMenuLayoutProps = {
  /** The host's root folders, handed to "Reorder folders". */
  folders?: Folder[];
  /** Called with true once the menu's sheet has created a folder. */
  newFolder?: (created: true) => void;
  children: ReactNode;
};

/**
 * The home and trash screens' frame with their menu. The create-folder sheet lives here, beside
 * the frame: the menu is unmounted as soon as it closes, which its "Create folder" entry does.
 */
export function HomeMenuLayout({ folders, newFolder, children }: HomeMenuLayoutProps) {
  const [createOpen, setCreateOpen] = useState(false);
  return (
    <>
      <SideMenuLayout menu={<HomeSideMenu folders={folders} onCreateFolder={() => setCreateOpen(true)} />}>{children}</SideMenuLayout>
      <CreateFolderModal
        isOpen={createOpen}
        closeModal={(created) => {
          setCreateOpen(false);
          if (created) newFolder?.(true);
        }}
      />
    </>
  );
}
