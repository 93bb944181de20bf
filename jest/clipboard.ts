// Stand-in for src/platform/clipboard: keeps the last text copied.
export const clipboardState = { text: '' };

export const copyText = jest.fn(async (text: string) => {
  clipboardState.text = text;
});
