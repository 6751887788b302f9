import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const WEB_ONLY = [
  {
    group: ['@/platform/web/*', '**/platform/web/*'],
    message: 'Reach the browser through the platform interfaces (@/platform).',
  },
];
const UNCHECKED_HAND_OFF = {
  name: '@/shell',
  importNames: ['handOff'],
  message: 'Use handOff from @/pages/utils/bus, which checks the event against the Events map.',
};
// Screens and widgets publish and subscribe through the calls that know their screen, so their
// events stay inside it; the app-wide forms are for the core's own app-level parts and for tests.
const APP_WIDE_BUS = {
  name: '@/pages/utils/bus',
  importNames: ['publish', 'subscribe'],
  message: 'Use usePublish() and useBus(), which keep the event inside the calling screen.',
};

// Each folder of screens shares with the others only through the core, the widgets and the shell.
const SCREEN_FOLDERS = ['index', 'vote', 'searchList', 'release', 'mine'];
const screenFolderRules = SCREEN_FOLDERS.map((folder) => ({
  files: [`src/pages/views/${folder}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...WEB_ONLY,
          {
            group: ['@/pages/views/*', `!@/pages/views/${folder}`, '../*'],
            message: `Screens of views/${folder} import no other screen folder; move the shared part into src/pages/utils.`,
          },
        ],
        paths: [UNCHECKED_HAND_OFF, APP_WIDE_BUS],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // Props and component events keep the system's own names (isShowVotePop, PchangeTicket).
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens and widgets reach the browser only through the platform interfaces.
    files: ['src/pages/**/*.{ts,vue}', 'src/shell/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: WEB_ONLY }],
    },
  },
  {
    // Every call names its endpoint in the table, which types its query, body and reply.
    files: ['src/pages/**/*.{ts,vue}', 'src/App.ts'],
    ignores: ['**/*.test.ts', 'src/pages/utils/request.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name="request"][arguments.0.type="ObjectExpression"]',
          message: 'Call an endpoint of the table: request(API.name, { query, body, tap }).',
        },
      ],
    },
  },
  {
    // The shell hands on any event; screens go through the bus, which checks the name and values.
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: WEB_ONLY, paths: [UNCHECKED_HAND_OFF] }],
    },
  },
  ...screenFolderRules,
  {
    // Widgets serve screens, so they import none.
    files: ['src/pages/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...WEB_ONLY,
            {
              group: ['@/pages/views/*', '**/views/*'],
              message: 'A widget imports no screen; move the shared part into src/pages/utils.',
            },
          ],
          paths: [UNCHECKED_HAND_OFF, APP_WIDE_BUS],
        },
      ],
    },
  },
  {
    // The core sits below every screen and widget, so it imports none of them.
    files: ['src/pages/utils/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...WEB_ONLY,
            {
              group: ['@/pages/components/*', '@/pages/views/*', '**/components/*', '**/views/*'],
              message: 'The core imports no screen or widget; move the shared part into src/pages/utils.',
            },
          ],
          paths: [UNCHECKED_HAND_OFF],
        },
      ],
    },
  },
  {
    // Routes share code through the data layer and the helpers beside it, never through each other.
    files: ['server/routes/*.ts'],
    ignores: ['server/routes/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*'],
              message:
                'A route imports no other route; move the shared part into server/data/<domain>.ts, http.ts, time.ts or a helper beside them.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
