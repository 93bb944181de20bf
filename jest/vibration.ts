// Stand-in for src/platform/vibration.
export const vibrate = jest.fn();
