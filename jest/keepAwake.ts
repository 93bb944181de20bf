// Stand-in for src/platform/keepAwake: tests read which tags are held.
export const awakeTags = new Set<string>();

export const keepAwake = jest.fn(async (tag: string) => {
  awakeTags.add(tag);
});
export const letSleep = jest.fn(async (tag: string) => {
  awakeTags.delete(tag);
});
