import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Browser globals that only the platform adapters may touch.
const BROWSER_GLOBALS = ['window', 'document', 'history', 'navigator', 'localStorage', 'fetch'].map((name) => ({
  name,
  message: `Only src/platform/ touches ${name}: go through a platform adapter.`,
}))

/** Imports a folder may not make: layers import only downwards. */
const layer = (files, forbidden, message, ignores = []) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': ['error', { patterns: forbidden.map((group) => ({ group: [group, `${group}/**`], message })) }],
  },
})
const ABOVE_NET = ['@/services', '@/app', '@/widgets', '@/main_initialize']

// The entry's own path: what index.html loads before the first screen draws.
const ENTRY_PATH = [
  'src/main*.ts',
  'src/app.vue',
  'src/app/routes/**',
  'src/app/middleware/**',
  'src/app/modules/launch/launch_view.vue',
  'src/app/modules/launch/launch_binding.ts',
  'src/app/modules/launch/launch_controller.ts',
]
const ENTRY_MESSAGE =
  'On the first screen’s path: a binding, a service, a repository or the network layer is imported inside the hook that needs it (`await import(...)`), or named by a screen declaration’s loader.'

// A controller is used through its reactive proxy: what bypasses the proxy misses the views.
const CONTROLLER_CLASS = 'ClassDeclaration[superClass.name=/(Controller|Shell)$/], ClassExpression[superClass.name=/(Controller|Shell)$/]'
const CONTROLLER_RULES = [
  {
    selector: `:matches(${CONTROLLER_CLASS}) > ClassBody > :matches(PropertyDefinition, MethodDefinition)[key.type='PrivateIdentifier']`,
    message: 'A controller has no #private members: the reactive proxy cannot reach them. Use `private`.',
  },
  {
    selector: `:matches(${CONTROLLER_CLASS}) > ClassBody > PropertyDefinition[value.type='ArrowFunctionExpression'] :matches(AssignmentExpression > MemberExpression.left, UpdateExpression > MemberExpression.argument)[object.type='ThisExpression']`,
    message: 'An arrow-function property of a controller writes its state past the reactive proxy: make it a method.',
  },
]
const ABOVE_CORE = ['@/net', '@/constant', '@/auth', ...ABOVE_NET]

export default tseslint.config(
  { ignores: ['dist/', 'server-dist/', '.tmp/', 'test-results/', 'node_modules/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Views are named by their file (`<name>_view.vue`).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // The HTTP client's transport is the network layer's one use of fetch.
    ignores: ['src/platform/**', 'src/net/fetch_adapter.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-syntax': [
        'error',
        {
          selector: "TryStatement > BlockStatement CallExpression[callee.object.name='injector'][callee.property.name='find']",
          message: 'A lookup that may find nothing is injector.maybeFind, not find in a try.',
        },
        {
          selector: "TryStatement > BlockStatement MemberExpression[property.name='to'][object.name=/(Controller|Service)$/]",
          message: 'A lookup that may find nothing is injector.maybeFind, not `.to` in a try.',
        },
        {
          selector: "ImportDeclaration[source.value='vue'] > ImportSpecifier[imported.name='defineAsyncComponent']",
          message: 'A component that arrives with its first mount is `lazyComponent` (core/lazy_component.ts): Vue’s own would weigh on the first screen.',
        },
        ...CONTROLLER_RULES,
      ],
    },
  },
  layer(['src/platform/**'], ['@/core', '@/utils', ...ABOVE_CORE], 'The platform adapters import nothing of the app.'),
  layer(['src/core/**'], ABOVE_CORE, 'The core imports only the platform (and the log).'),
  layer(['src/net/**', 'src/constant/**', 'src/auth/**'], ABOVE_NET, 'The network layer does not import services or screens.'),
  // The bottom storey of helpers sits under the network layer, which uses them (log, toast, preferences, sizes).
  layer(['src/utils/**'], ['@/flows', '@/net', '@/auth', '@/constant', ...ABOVE_NET], 'The helpers of src/utils sit below the network layer: no flows, services, widgets or screens.'),
  // The app's flows (jumps and links, popups, sharing, push, permissions, privacy, analytics, launch checks) open the shared
  // dialogs and build route strings, but reach screens and services only by lookup.
  layer(['src/flows/**'], ['@/services', '@/app/modules', '@/app/middleware', '@/app/initial_binding', '@/main_initialize'], 'The flows do not import services or screens.'),
  // Shared views reach services and screens only through what is registered.
  layer(['src/widgets/**'], ['@/services', '@/app/modules', '@/app/middleware', '@/app/initial_binding', '@/app/global_services', '@/main_initialize'], 'Widgets import no service and no screen: look up what is registered.'),
  layer(['src/services/**'], ['@/app', '@/widgets', '@/main_initialize'], 'Services do not import screens: they look up what is registered.'),
  {
    files: ENTRY_PATH,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            // The launch screen's own binding is the one at hand.
            { group: ['**/*_binding', '**/*_binding.ts', '!**/launch/launch_binding'], message: ENTRY_MESSAGE, allowTypeImports: true },
            { group: ['@/services', '@/services/**', '@/net', '@/net/**', '**/repository/**'], message: ENTRY_MESSAGE, allowTypeImports: true },
          ],
        },
      ],
    },
  },
)
