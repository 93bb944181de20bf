// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/node_modules/*', 'server/.data/*', 'e2e/output/*'],
  },
  {
    // The root's toast provider is the app's own: the library's hook and provider would read or
    // fill a context that the app never provides.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/toast.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-toast-notifications',
              importNames: ['useToast', 'ToastProvider'],
              message: "Use useToast / AppToastProvider from src/ui/toast.",
            },
          ],
        },
      ],
    },
  },
]);
