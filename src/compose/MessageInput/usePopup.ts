import { useCallback, useEffect, useRef, useState } from 'react';

import type { Message } from '../../graphql';
import type { ExtensionNotification } from '../../session/AuthContext';
import { useLatest } from '../../ui/useLatest';

export type PopupKind = 'message' | 'file';

export type PopupState = {
  shown: boolean;
  title: string;
  icon: 'success' | 'upload';
  /** An upload notice: no actions, and the shortcuts bar hides its shortcuts. */
  fileMessage: boolean;
  /** The message the actions work on; unset until the server has created it. */
  message?: Message;
  task: boolean;
};

const HIDDEN: PopupState = { shown: false, title: '', icon: 'success', fileMessage: false, message: undefined, task: false };

const POPUP_MS = 2500;
const EXTENSION_POPUP_MS = 3000;

type Options = {
  folder?: { title: string };
  quickInput?: boolean;
  extensionMessage?: Message;
  setShowExtensionNotification(notice: ExtensionNotification): unknown;
};

/** The composer's popup: one timer at a time, and the message of the latestRef send only. */
export function usePopup({ folder, quickInput, extensionMessage, setShowExtensionNotification }: Options) {
  const [popup, setPopup] = useState<PopupState>(HIDDEN);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showing = useRef(0);
  const mounted = useRef(true);
  const latestRef = useLatest({ folder, quickInput, extensionMessage, setShowExtensionNotification });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const clearNotice = useCallback(() => {
    void latestRef.current.setShowExtensionNotification({ show: false, message: undefined });
  }, [latestRef]);

  /** Returns the showing's number, to pair the created message with it; 0 when nothing shows. */
  const show = useCallback(
    (kind: PopupKind, { force = false, message }: { force?: boolean; message?: Message } = {}): number => {
      const { folder: target, quickInput: quick, extensionMessage: notice } = latestRef.current;
      if (!(quick || force) || !target) return 0;
      if (timer.current) clearTimeout(timer.current);
      showing.current += 1;
      const fileNotice = kind === 'file';
      setPopup({
        shown: true,
        title: fileNotice ? `Uploading to ${target.title}` : target.title === 'Inbox' ? 'Inbox' : 'Saved',
        icon: fileNotice ? 'upload' : 'success',
        fileMessage: fileNotice,
        message,
        task: Boolean(message?.isCheckbox),
      });
      timer.current = setTimeout(
        () => {
          timer.current = undefined;
          if (mounted.current) setPopup(HIDDEN);
          void latestRef.current.setShowExtensionNotification({ show: false, message: undefined });
        },
        notice ? EXTENSION_POPUP_MS : POPUP_MS,
      );
      return showing.current;
    },
    [latestRef],
  );

  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    setPopup(HIDDEN);
  }, []);

  /** The created message reaches the popup only while the showing it belongs to is up. */
  const messageCreated = useCallback((showingId: number, message: Message) => {
    if (showingId === 0 || showingId !== showing.current || !mounted.current) return;
    setPopup((current) => (current.shown ? { ...current, message, task: Boolean(message.isCheckbox) } : current));
  }, []);

  const setTask = useCallback((task: boolean) => {
    if (mounted.current) setPopup((current) => ({ ...current, task }));
  }, []);

  // A message saved from another app or a web page is announced here.
  useEffect(() => {
    if (extensionMessage) show('message', { message: extensionMessage });
  }, [extensionMessage, show]);

  return { popup, show, hide, messageCreated, setTask, clearNotice };
}
