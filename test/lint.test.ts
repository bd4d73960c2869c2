// Each layer fence fires: sample files in each zone, linted through ESLint's API with the project's config.
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * One instance serves every case in this file. It is assigned in beforeAll, so firing may only be
 * called from inside a test, not while the tables below are being built.
 */
let eslint: ESLint
beforeAll(() => {
  // The working directory decides where ESLint starts looking for its config and what the relative
  // sample paths below are relative to, so the suite has to be started from the project root.
  eslint = new ESLint({ cwd: process.cwd() })
})

/**
 * Lints the text as if it were stored at filePath and gives back one entry per message, duplicates
 * included, warnings as well as errors. The code comes from the argument, so the path mainly
 * decides which config blocks apply.
 */
async function firing(filePath: string, code: string): Promise<string[]> {
  // lintText resolves to an array. One text yields at most one result, hence the first element is
  // taken and may be undefined.
  const [result] = await eslint.lintText(code, { filePath })
  // A message that belongs to no rule, such as a parse error, has a null ruleId. Its text is kept
  // instead, so a broken sample shows the parser's words in the failed assertion.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

const CORE = 'src/utils/fixture.ts'
/**
 * The depth matters to the relative samples: from src/pages/order, '../../web/page' lands in
 * src/web and '../../../server/app' lands in server beside src. Moving this path means rewriting
 * those imports.
 */
const MODEL = 'src/pages/order/fixture.ts'

describe('layer fences', () => {
  // The import rule compares the specifier as it is written, not the file it resolves to, so one
  // target needs a sample per spelling: package root, subpath, alias and relative path.
  it.each([
    { name: 'vant in the core', file: CORE, code: "import { showToast } from 'vant'\nshowToast('x')" },
    { name: 'vant/es in a model', file: MODEL, code: "import { showToast } from 'vant/es'\nshowToast('x')" },
    { name: 'vant/lib in a model', file: MODEL, code: "import toast from 'vant/lib/toast'\ntoast('x')" },
    { name: 'vue in a model', file: MODEL, code: "import { ref } from 'vue'\nref(1)" },
    { name: '@vue/runtime-core in the core', file: CORE, code: "import { ref } from '@vue/runtime-core'\nref(1)" },
    { name: 'a view in a model', file: MODEL, code: "import View from './create.vue'\nexport default View" },
    { name: 'the web shell in the core', file: CORE, code: "import { x } from '@/web/page'\nexport default x" },
    {
      name: 'the web shell by a relative path',
      file: MODEL,
      code: "import { x } from '../../web/page'\nexport default x",
    },
    { name: 'a screen in the core', file: CORE, code: "import { x } from '@/pages/order/create'\nexport default x" },
    {
      name: 'a device screen from src root',
      file: 'src/app.ts',
      code: "import { x } from './device/list'\nexport default x",
    },
    {
      name: 'a component in the store',
      file: 'src/store/fixture.ts',
      code: "import { x } from '../components/cusNavbar'\nexport default x",
    },
    {
      name: 'the service in the client',
      file: MODEL,
      code: "import { x } from '../../../server/app'\nexport default x",
    },
    {
      name: 'the client in the service',
      file: 'server/areas/fixture.ts',
      code: "import { x } from '../../src/utils/nav'\nexport default x",
    },
    {
      name: 'the client alias in the service',
      file: 'server/fixture.ts',
      code: "import { x } from '@/utils/nav'\nexport default x",
    },
  ])('refuses $name', async ({ file, code }) => {
    // toContain, because a sample may break other rules too and only the fence is at stake here.
    expect(await firing(file, code)).toContain('no-restricted-imports')
  })

  // Each name goes through three checks, since a bare reference and a property of globalThis are
  // caught by different rules.
  it.each(['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'fetch'])(
    'refuses the browser global %s outside the web shell',
    async (name) => {
      expect(await firing(MODEL, `export const x = ${name}`)).toContain('no-restricted-globals')
      // Here the name is a property of globalThis and not a global reference, so
      // no-restricted-globals does not see it and no-restricted-properties has to.
      expect(await firing(CORE, `export const x = globalThis.${name}`)).toContain('no-restricted-properties')
      // The same bare text inside the web shell must raise nothing at all, which shows that the
      // fence depends on the path.
      expect(await firing('src/web/fixture.ts', `export const x = ${name}`)).toEqual([])
    },
  )

  // Near misses of the refused samples. A local const named history is not the global, because the
  // rule follows scope, and './device' seen from src/store is a sibling module, not the screens
  // under src/device.
  it.each([
    {
      name: '@vue/reactivity in a model',
      file: MODEL,
      code: "import { ref } from '@vue/reactivity'\nexport const x = ref(1)",
    },
    {
      name: 'the store module device inside the store',
      file: 'src/store/fixture.ts',
      code: "import { x } from './device'\nexport default x",
    },
    { name: 'a local named history', file: MODEL, code: 'const history: string[] = []\nexport default history' },
    {
      name: 'vue and vant in a view',
      file: 'src/pages/order/fixture.vue',
      code: "<script setup lang=\"ts\">\nimport { showToast } from 'vant'\nimport { ref } from 'vue'\nshowToast(String(ref(1).value))\n</script>\n<template><div /></template>\n",
    },
    {
      name: 'the browser in the web shell',
      file: 'src/web/fixture.ts',
      code: "import { showToast } from 'vant'\nshowToast(document.title)",
    },
  ])('lets through $name', async ({ file, code }) => {
    // An empty list is stricter than the absence of one rule: the sample must satisfy every rule
    // of its zone, which is why each one uses what it imports.
    expect(await firing(file, code)).toEqual([])
  })

  it('refuses a catch in the core that does not name its error', async () => {
    // The comment in the catch block keeps it from counting as empty for ESLint's no-empty, so
    // what is left to object to is the missing error name.
    const code = 'export function f(): void {\n  try {\n    f()\n  } catch {\n    // nothing\n  }\n}'
    expect(await firing(CORE, code)).toContain('no-restricted-syntax')
    // Builds the accepted twin from the same text: 'catch {' becomes 'catch (error) {' followed by
    // a call to ignore, and the import goes in front. The string replace changes the first match
    // only, and there is just one.
    const named = "import { ignore } from './errors'\n" + code.replace('catch {', 'catch (error) {\n    ignore(error)')
    expect(await firing(CORE, named)).toEqual([])
  })

  // Two ways of joining a value into an address, + and a template, each through a different
  // navigation function.
  it.each(["to('/pages/product/comment?id=' + id)", 'redirectTo(`/device/keep?deviceId=${id}`)'])(
    'refuses a screen address built by hand: %s',
    async (call) => {
      // Both functions are imported whichever one the call uses. The closing void expression
      // references the pair, so neither is left unused.
      const code = `import { redirectTo, to } from '@/utils/fn'\nexport const open = (id: string) => ${call}\nvoid [to, redirectTo]`
      expect(await firing(MODEL, code)).toContain('no-restricted-syntax')
    },
  )

  // The value reaches the path by a different route in each sample, some of them through a local.
  // In the base path case both values of base are constants, yet base + id still is not, so
  // judging the variable alone would not do.
  it.each([
    { name: 'a value joined with +', code: "get('/good/' + id)" },
    { name: 'a template', code: 'put(`/account/bind/${id}`)' },
    { name: 'a template in one branch', code: "del(id ? `/order/${id}` : '/order')" },
    { name: 'a local built by hand', code: "const p = '/order/' + id\nvoid del(p)" },
    { name: 'a base path and a value', code: "const base = id ? '/account/refund/' : '/order/'\nvoid get(base + id)" },
    {
      name: "the platform client's url",
      code: "void platform().http.request({ url: '/api/pay/' + id, method: 'GET' })",
    },
    { name: 'a fetch', code: 'void fetch(`/api/account/push/${id}`)' },
  ])('refuses a request path built by hand: $name', async ({ code }) => {
    // Wraps the snippet in a function whose id is a parameter, so its value cannot be known from
    // the text. The last line references all the imports, whichever the snippet needs.
    const file = `import { del, get, put } from '@/apis/request'\nimport { platform } from '@/platform'\nexport function f(id: string) {\n  ${code}\n}\nvoid [del, get, put, platform]`
    expect(await firing(MODEL, file)).toContain('local/request-path')
    // The web shell may use fetch, but this rule holds there as well.
    expect(await firing('src/web/fixture.ts', file)).toContain('local/request-path')
  })

  // Counterparts of the refused cases. Choosing between two whole constant paths passes where base
  // + id did not, and storage.get shares its method name with the request function but takes a
  // key, not a path.
  it.each([
    { name: 'path`…`', code: 'get(path`/good/${id}`)' },
    { name: 'a fixed path', code: "get('/good/comment', { goodId: id })" },
    { name: 'one of two fixed paths', code: "const p = id ? '/mall/community/focus' : '/mall/community'\nvoid get(p)" },
    { name: 'a key joined by hand', code: "platform().storage.get('k' + id)" },
  ])('lets through $name', async ({ code }) => {
    const file = `import { get } from '@/apis/request'\nimport { path } from '@/apis/path'\nimport { platform } from '@/platform'\nexport function f(id: string) {\n  ${code}\n}\nvoid [get, path, platform]`
    expect(await firing(MODEL, file)).toEqual([])
  })

  it('refuses focused and skipped tests', async () => {
    // it.only is a property read on it, so the properties rule catches it. Left in a test file, it
    // would make Vitest skip the other tests there.
    expect(await firing('src/utils/fixture.test.ts', "import { it } from 'vitest'\nit.only('x', () => {})")).toContain(
      'no-restricted-properties',
    )
  })
})

describe('the screen kit fences', () => {
  const KIT_VIEW = 'src/pages/order/fixture.vue'
  // Assembles a single-file component from its parts. The style block is added only for a
  // non-empty style, so view('x') gives a script and a template, and view('', '<div />', '.a {}')
  // gives an empty script plus all three blocks.
  const view = (script: string, template = '<div />', style = '') =>
    `<script setup lang="ts">\n${script}\n</script>\n<template>${template}</template>\n` +
    (style ? `<style scoped>\n${style}\n</style>\n` : '')

  // Each case names its rule because the kit's fences are spread over several. Colours are tried
  // in a style block, a template attribute and a TypeScript string, which sit in different parts
  // of the parsed file.
  it.each([
    {
      name: 'a timer in a view',
      file: KIT_VIEW,
      code: view('setTimeout(() => {}, 10)'),
      rule: 'no-restricted-globals',
    },
    { name: 'window in a view', file: KIT_VIEW, code: view('window.scrollTo(0, 0)'), rule: 'no-restricted-globals' },
    { name: 'fetch in a view', file: KIT_VIEW, code: view("void fetch('/api/good')"), rule: 'no-restricted-globals' },
    {
      name: 'a request in a view',
      file: KIT_VIEW,
      code: view("import { get } from '@/apis/request'\nvoid get('/good')"),
      rule: 'no-restricted-imports',
    },
    {
      name: 'the store in a view',
      file: KIT_VIEW,
      code: view("import { store } from '@/store'\nvoid store"),
      rule: 'no-restricted-imports',
    },
    {
      name: 'a colour in a style block',
      file: KIT_VIEW,
      code: view('', '<div />', '.a { color: #969799; }'),
      rule: 'local/colour-literal',
    },
    {
      name: 'a colour function in a style block',
      file: 'src/components/Panel/fixture.vue',
      code: view('', '<div />', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }'),
      rule: 'local/colour-literal',
    },
    {
      name: 'a timer in a shared component on the kit by its file',
      file: 'src/components/Carousel.vue',
      code: view('setTimeout(() => {}, 10)'),
      rule: 'no-restricted-globals',
    },
    {
      name: 'a timer in its model',
      file: 'src/components/carousel.ts',
      code: 'export const t = setTimeout(() => {}, 10)',
      rule: 'no-restricted-globals',
    },
    {
      name: 'a colour in the template',
      file: KIT_VIEW,
      code: view('', '<div style="color: #fff" />'),
      rule: 'local/colour-literal',
    },
    { name: 'a colour in a model', file: MODEL, code: "export const bar = '#ffffff'", rule: 'local/colour-literal' },
    {
      name: 'a timer in a model',
      file: MODEL,
      code: 'export const t = setInterval(() => {}, 1000)',
      rule: 'no-restricted-globals',
    },
    {
      name: 'a sequence guard of its own in a model',
      file: MODEL,
      code: 'let seq = 0\nexport const next = () => ++seq',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'load flags of its own in a model',
      file: MODEL,
      code: 'export const state = { loaded: false, failed: false }',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a request from the utilities',
      file: CORE,
      code: "import { post } from '@/apis/request'\nexport default post",
      rule: 'no-restricted-imports',
    },
  ])('refuses $name', async ({ file, code, rule }) => {
    expect(await firing(file, code)).toContain(rule)
  })

  // Text that resembles a violation but is none: the character reference &#123; contains what
  // looks like a three-digit hex colour. The last two samples repeat a timer and a colour refused
  // above, at paths where the kit does not apply yet.
  it.each([
    {
      name: 'a token, a slot and a character reference',
      file: KIT_VIEW,
      code: view('', '<Panel><template #right>&#123;</template></Panel>', '.a { color: var(--lyh-text-3); }'),
    },
    {
      name: 'a store type in a view',
      file: KIT_VIEW,
      code: view("import type { GoodsEntry } from '@/store/product'\nconst g: GoodsEntry = {}\nvoid g"),
    },
    {
      name: 'createTimers in a model',
      file: MODEL,
      code: "import { createTimers } from '@/utils/timers'\nexport const t = createTimers()",
    },
    {
      name: 'an area not yet on the kit',
      file: 'src/pages/debug/fixture.vue',
      code: view('setTimeout(() => {}, 10)', '<div />', '.a { color: #fff; }'),
    },
    {
      name: 'a loose shared component not on the kit',
      file: 'src/components/fixture.vue',
      code: view('setTimeout(() => {}, 10)', '<div />', '.a { color: #fff; }'),
    },
  ])('lets through $name', async ({ file, code }) => {
    expect(await firing(file, code)).toEqual([])
  })
})
