// Stand-in for src/platform/permissions: granted unless a test says otherwise.
export const ensurePermission = jest.fn(async (_permission: string) => true);
