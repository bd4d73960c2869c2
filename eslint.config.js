import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Layers, by zone. Core and screen models run without a browser: they import @vue/reactivity and the
// core only, and reach the phone through the platform. Only the web shell touches browser globals.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
]

const browserGlobals = {
  'no-restricted-globals': [
    'error',
    ...BROWSER_GLOBALS.map((name) => ({ name, message: `Only the web shell (src/web) may reach ${name}.` })),
  ],
  'no-restricted-properties': [
    'error',
    ...noFocused(),
    ...['globalThis', 'self', 'window'].flatMap((object) =>
      BROWSER_GLOBALS.map((property) => ({
        object,
        property,
        message: `Only the web shell (src/web) may reach ${property}.`,
      })),
    ),
  ],
}

const FRAMEWORK = {
  group: ['vue', 'vue/**', '@vue/*', '!@vue/reactivity', 'vant', 'vant/**'],
  message: 'Core and screen models import @vue/reactivity and the core only; views bring in Vue and Vant.',
}
const VIEWS = { group: ['*.vue', '**/*.vue'], message: 'Core and screen models never import a view.' }
const WEB = { regex: '^(@/web|(\\.{1,2}/)+(.*/)?web)(/|$)', message: 'Only main.ts wires in the web shell.' }
const SERVER = { regex: '(^|/)server(/|$)', message: 'The client and the demo service share no code: HTTP only.' }
// a screen, by alias or by climbing to src/ (the store's own ./device module is core)
const screens = (relative) => ({
  regex: `^(@/|${relative})(pages|device|components)(/|$)`,
  message: 'Core knows no screen: screens use the core, never the other way round.',
})

// In the core every catch names its error and lets through what it does not expect.
const NAMED_CATCH = {
  selector: 'CatchClause[param=null]',
  message: 'Name the error: end quiet failures with ignore(error) and throw anything else on.',
}
// A screen address with a computed part is built by pageUrl(route, query), which encodes it.
const NAVIGATE = 'CallExpression[callee.name=/^(to|redirectTo|reLaunch)$/]'
const ADDRESS_BY_HAND = [
  { selector: `${NAVIGATE} > BinaryExpression`, message: 'Build the address with pageUrl(route, query).' },
  {
    selector: `${NAVIGATE} > TemplateLiteral[expressions.length>0]`,
    message: 'Build the address with pageUrl(route, query).',
  },
]
// A date read or written in the machine's zone (or as UTC) is a day off for a user: server/clock.ts owns them.
const CLOCK = 'Read and write dates through server/clock.ts (China time, whatever the machine zone).'
const BY_THE_CLOCK = [
  {
    selector:
      'CallExpression[callee.property.name=/^(get|set)(UTC)?(FullYear|Month|Date|Day|Hours|Minutes|Seconds)$|^to(ISO|UTC|Date|Time|LocaleDate|LocaleTime)String$|^getTimezoneOffset$/]',
    message: CLOCK,
  },
  { selector: "MemberExpression[object.name='Date'][property.name=/^(parse|UTC)$/]", message: CLOCK },
  { selector: "MemberExpression[object.name='Intl'][property.name='DateTimeFormat']", message: CLOCK },
  // SQLite's date('now') is a UTC day and 'localtime' the machine's
  { selector: "Literal[value=/\\b(date|datetime|time|julianday)\\s*\\(\\s*'now'|localtime/i]", message: CLOCK },
  {
    selector: "TemplateElement[value.raw=/\\b(date|datetime|time|julianday)\\s*\\(\\s*'now'|localtime/i]",
    message: CLOCK,
  },
]
const syntax = (...rules) => ({ 'no-restricted-syntax': ['error', ...rules] })

// A request path with a value in it is built by path`/fixed/${value}` (src/apis/path.ts), which
// makes each value one encoded segment and refuses dot segments. Joined by hand, a value from a
// link or a reply could climb out of its place ("../account/logout").
const REQUEST_FUNCTIONS = new Set(['get', 'post', 'put', 'del', 'request', 'fetch'])
const HTTP_METHODS = new Set(['request', 'upload'])
const requestPath = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { byHand: 'Build a request path with a value by path`/fixed/${value}`, never by + or a template.' },
  },
  create(context) {
    const variableOf = (node) => {
      for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
        const found = scope.set.get(node.name)
        if (found) return found
      }
      return null
    }
    // the part of an expression that joins a path by hand, following local constants
    const byHand = (node, seen = new Set()) => {
      if (!node || seen.has(node)) return null
      seen.add(node)
      switch (node.type) {
        case 'BinaryExpression':
          return node.operator === '+' ? node : null
        case 'TemplateLiteral':
          return node.expressions.length ? node : null
        case 'ConditionalExpression':
          return byHand(node.consequent, seen) ?? byHand(node.alternate, seen)
        case 'LogicalExpression':
          return byHand(node.left, seen) ?? byHand(node.right, seen)
        case 'TSAsExpression':
        case 'TSNonNullExpression':
        case 'TSSatisfiesExpression':
          return byHand(node.expression, seen)
        case 'Identifier': {
          const def = variableOf(node)?.defs[0]
          return def?.type === 'Variable' && def.node.init && byHand(def.node.init, seen) ? node : null
        }
        default:
          return null
      }
    }
    const check = (node) => {
      const found = byHand(node)
      if (found) context.report({ node: found, messageId: 'byHand' })
    }
    return {
      CallExpression(node) {
        const { callee } = node
        if (callee.type === 'Identifier' && REQUEST_FUNCTIONS.has(callee.name)) check(node.arguments[0])
        // the platform's HTTP client, reached directly: its url
        const arg = node.arguments[0]
        if (
          callee.type === 'MemberExpression' &&
          callee.property.type === 'Identifier' &&
          HTTP_METHODS.has(callee.property.name) &&
          arg?.type === 'ObjectExpression'
        ) {
          for (const p of arg.properties) {
            if (p.type === 'Property' && p.key.type === 'Identifier' && p.key.name === 'url') check(p.value)
          }
        }
      },
    }
  },
}
// A colour is a token of the theme (src/web/theme.css): a hex colour or a colour function written
// anywhere else in a view or a model (its style block and template included) is one the theme
// cannot change. Named colours and a character reference (&#123;) are no colour literal here.
const COLOUR_LITERAL = /(?<![&\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/g
const colourLiteral = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { literal: 'Draw with the theme: use a colour token of src/web/theme.css instead of {{ text }}.' },
  },
  create(context) {
    return {
      Program() {
        const { text } = context.sourceCode
        for (const found of text.matchAll(COLOUR_LITERAL)) {
          const start = context.sourceCode.getLocFromIndex(found.index)
          const end = context.sourceCode.getLocFromIndex(found.index + found[0].length)
          context.report({ loc: { start, end }, messageId: 'literal', data: { text: found[0] } })
        }
      },
    }
  },
}
// What a screen reader and a keyboard need of a view's markup. A tap on a plain element is a
// control only with a role and a place in the tab order (src/web/assistive.ts gives it Enter and
// Space); a click handler that only stops the tap going further, and an element hidden from
// screen readers (a backdrop), are none. Every picture says what it shows or is hidden, and every
// popup has a name.
const NATIVE_CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])
const NOT_ELEMENTS = new Set(['template', 'slot', 'component', 'transition', 'teleport', 'keep-alive'])
// Vant's icon is a plain <i>; the kit's panel, goods row and goods card put a tap on their own root
const DRAWN_AS_ELEMENTS = new Set(['van-icon', 'Panel', 'GoodsRow', 'GoodsCard', 'Drawing'])
const attributeOf = (element, name) =>
  element.startTag.attributes.find((a) =>
    a.directive
      ? a.key.name.name === 'bind' && a.key.argument?.type === 'VIdentifier' && a.key.argument.name === name
      : a.key.name === name,
  )
const staticValue = (element, name) => {
  const a = attributeOf(element, name)
  return a && !a.directive ? (a.value?.value ?? '') : undefined
}
const realControl = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      tap: 'A tap on a <{{ tag }}> is no control: use a <button>, or give it a role and tabindex="0".',
      picture: 'Give the picture a Chinese alt text (alt="" with aria-hidden="true" when it only decorates).',
      popup: 'Name the popup: aria-label, or aria-labelledby its title.',
      toggle: 'Name the switch: aria-label with the text beside it.',
    },
  },
  create(context) {
    return context.sourceCode.parserServices.defineTemplateBodyVisitor({
      VElement(element) {
        const tag = element.rawName
        let hidden = false
        for (let e = element; e?.type === 'VElement' && !hidden; e = e.parent)
          hidden = staticValue(e, 'aria-hidden') === 'true'
        if (tag === 'van-popup' && !attributeOf(element, 'aria-label') && !attributeOf(element, 'aria-labelledby'))
          context.report({ node: element.startTag, messageId: 'popup' })
        if (tag === 'van-switch' && !attributeOf(element, 'aria-label'))
          context.report({ node: element.startTag, messageId: 'toggle' })
        if ((!/^[a-z][a-z0-9]*$/.test(tag) && !DRAWN_AS_ELEMENTS.has(tag)) || NOT_ELEMENTS.has(tag)) return
        if (tag === 'img' && !attributeOf(element, 'alt') && !hidden)
          context.report({ node: element.startTag, messageId: 'picture' })
        const tap = element.startTag.attributes.find(
          (a) =>
            a.directive &&
            a.key.name.name === 'on' &&
            a.key.argument?.type === 'VIdentifier' &&
            a.key.argument.name === 'click' &&
            a.value?.expression,
        )
        // a guard in the capture phase is no control, nor a tap handed down to rows drawn by v-html
        const delegated =
          tap?.key.modifiers.some((m) => m.name === 'capture') ||
          element.startTag.attributes.some((a) => a.directive && a.key.name.name === 'html')
        if (!tap || hidden || delegated || NATIVE_CONTROLS.has(tag)) return
        if (!attributeOf(element, 'role') || !attributeOf(element, 'tabindex'))
          context.report({ node: element.startTag, messageId: 'tap', data: { tag } })
      },
    })
  },
}
const local = { rules: { 'request-path': requestPath, 'colour-literal': colourLiteral, 'real-control': realControl } }

const imports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

function noFocused() {
  return ['it', 'describe', 'test'].flatMap((object) => [
    { object, property: 'only', message: 'No focused tests.' },
    { object, property: 'skip', message: 'No skipped tests; skip at run time with a reason instead.' },
  ])
}
const noFocusedTests = { 'no-restricted-properties': ['error', ...noFocused()] }

// The screen kit: one way to load, page, guard replies and time in a model (src/utils: load, pager,
// latest, timers), and the theme's tokens and the shared components in a view. Every screen, the
// device console and the shared components are held to it.
const ON_THE_KIT = ['src/pages', 'src/device', 'src/components']
const kitFiles = (ext) => ON_THE_KIT.map((folder) => `${folder}/**/*.${ext}`)

const TIMERS = ['setTimeout', 'setInterval']
const timersMessage = (name) =>
  `${name}: a model's timers come from createTimers (src/utils/timers.ts), stopped with the screen.`
const KIT_MODEL = [
  {
    selector: "UpdateExpression[operator='++'][argument.name=/[sS]eq$/]",
    message: 'Guard replies that can overlap with latest() (src/utils/latest.ts), not a counter of your own.',
  },
  {
    selector: 'Property[key.name=/^(loaded|failed|loadFailed)$/]',
    message: "A screen's load state is createLoad's (src/utils/load.ts) state.load, not flags of its own.",
  },
]
const VIEW_IMPORTS = {
  group: ['@/apis', '@/apis/*', '@/store', '@/store/*'],
  allowTypeImports: true,
  message: 'A view binds to its model: requests and the store are the model’s.',
}

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'node_modules/**', 'data/**', 'e2e/shots/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/prefer-import-from-vue': 'off',
      ...noFocusedTests,
    },
  },
  // every request path of the client, the web shell's own calls to the service included
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { local },
    rules: { 'local/request-path': 'error' },
  },
  // screen models (the .ts beside a view) and components' models
  {
    files: ['src/pages/**/*.ts', 'src/device/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { ...browserGlobals, ...syntax(...ADDRESS_BY_HAND), ...imports(FRAMEWORK, VIEWS, WEB, SERVER) },
  },
  // the core
  {
    files: ['src/platform/**/*.ts', 'src/apis/**/*.ts', 'src/store/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      ...browserGlobals,
      ...syntax(NAMED_CATCH, ...ADDRESS_BY_HAND),
      ...imports(FRAMEWORK, VIEWS, WEB, SERVER, screens('(\\.\\./)+')),
    },
  },
  // the utilities sit below the API client, which uses them: they never send a request themselves
  {
    files: ['src/utils/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      ...browserGlobals,
      ...syntax(NAMED_CATCH, ...ADDRESS_BY_HAND),
      ...imports(FRAMEWORK, VIEWS, WEB, SERVER, screens('(\\.\\./)+'), {
        regex: '^(@/|(\\.\\./)+)(apis|store)(/|$)',
        message: 'The utilities sit below the API client and the store: what sends a request lives in src/apis.',
      }),
    },
  },
  {
    files: ['src/app.ts', 'src/routes.ts', 'src/routeLoads.ts', 'src/config.ts'],
    rules: {
      ...browserGlobals,
      ...syntax(NAMED_CATCH, ...ADDRESS_BY_HAND),
      ...imports(FRAMEWORK, VIEWS, WEB, SERVER, screens('\\./')),
    },
  },
  // every view is usable with a screen reader and a keyboard
  {
    files: ['src/**/*.vue'],
    plugins: { local },
    rules: { 'local/real-control': 'error' },
  },
  // views and the web shell may use the framework, never the service's code
  {
    files: ['src/**/*.vue', 'src/web/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: imports(SERVER),
  },
  // models on the kit
  {
    files: kitFiles('ts'),
    ignores: ['src/**/*.test.ts'],
    plugins: { local },
    rules: {
      ...browserGlobals,
      'no-restricted-globals': [
        ...browserGlobals['no-restricted-globals'],
        ...TIMERS.map((name) => ({ name, message: timersMessage(name) })),
      ],
      ...syntax(...ADDRESS_BY_HAND, ...KIT_MODEL),
      'local/colour-literal': 'error',
    },
  },
  // views on the kit: no browser, timer, request or store of their own, and no colour but the theme's
  {
    files: kitFiles('vue'),
    plugins: { local },
    rules: {
      'no-restricted-globals': [
        ...browserGlobals['no-restricted-globals'],
        ...TIMERS.map((name) => ({ name, message: `${name}: a view holds no timer; its model's createTimers does.` })),
      ],
      'no-restricted-properties': browserGlobals['no-restricted-properties'],
      ...imports(SERVER, VIEW_IMPORTS),
      'local/colour-literal': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: imports({
      regex: '^(@/|(\\.{1,2}/)+src(/|$))',
      message: 'The demo service and the client share no code: HTTP only.',
    }),
  },
  // the service's users live on China time: only its clock module reads or writes a date
  {
    files: ['server/**/*.ts'],
    ignores: ['server/clock.ts', 'server/**/*.test.ts'],
    rules: syntax(...BY_THE_CLOCK),
  },
)
