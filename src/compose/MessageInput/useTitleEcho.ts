import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The composer's title, kept in step with the session's `titleInputValue` both ways.
 * Each keystroke is echoed to the session; when an echo comes back it is dropped, since
 * the field may hold newer keystrokes by then. Any other change (a clear, a title carried
 * over from another composer) becomes the title.
 */
export function useTitleEcho(titleInputValue: string, setTitleInputValue: (title: string) => unknown) {
  const [title, setTitle] = useState(titleInputValue);
  const pending = useRef<string[]>([]);
  const session = useRef(titleInputValue);

  useEffect(() => {
    session.current = titleInputValue;
    const echo = pending.current.indexOf(titleInputValue);
    if (echo !== -1) {
      pending.current.splice(0, echo + 1);
      return;
    }
    pending.current = [];
    setTitle(titleInputValue);
  }, [titleInputValue]);

  /** The field's own change, echoed to the session. */
  const changeTitle = useCallback(
    (text: string) => {
      setTitle(text);
      if (text === session.current && pending.current.length === 0) return;
      pending.current.push(text);
      void setTitleInputValue(text);
    },
    [setTitleInputValue],
  );

  return { title, changeTitle };
}
