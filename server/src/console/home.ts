/*
 * Publishes app versions and shows the public key that the client build needs, along with the
 * latest versions. The action checks the form's version text and maps the fields to the domain's
 * names; the domain function does the publishing with the database and the service's config.
 */
import { publishVersion, VERSION_PATTERN } from '../domain/home.ts'
import { storedPublicKey } from '../domain/update-signing.ts'
import { ConsoleError, consoleAction, consoleView } from './registry.ts'

consoleAction({
  id: 'publish-version',
  group: '版本 App versions',
  title: '发布版本 Publish a version',
  description:
    '主、次版本号升高为整包更新,末位升高为热更新(需勾选热更新包) · a higher major/minor part is a full update, a higher last part a hot update (with a package)',
  fields: [
    { name: 'version', label: '版本号 version (1.0.1)', type: 'text' },
    { name: 'content', label: '更新说明 release notes (HTML)', type: 'textarea', default: '<p>优化体验,修复已知问题</p>' },
    {
      name: 'hot_update',
      label: '热更新包 hot-update package',
      type: 'select',
      options: [
        { value: 1, label: '生成并签名 build and sign one' },
        { value: 0, label: '无 none' },
      ],
      default: 1,
    },
    { name: 'package', label: '包内容 package content (optional)', type: 'textarea', optional: true },
    { name: 'ios_url', label: 'iOS 商店地址 store address', type: 'text', optional: true },
  ],
  run: (db, input, { config }) => {
    const version = input.version.trim()
    // Checked after trimming, so spaces around a pasted number are harmless and the trimmed text
    // is what gets published.
    if (!VERSION_PATTERN.test(version)) throw new ConsoleError('版本号须为三段数字,如 1.0.1 · three numbers joined by points')
    // The hot_update test is strict: the number 1 asks for a package, while the text "1" would
    // count as none.
    return publishVersion(db, config, {
      version,
      content: input.content,
      hotUpdate: input.hot_update === 1,
      packageText: input.package,
      iosUrl: input.ios_url.trim(),
    })
  },
})

consoleView({
  id: 'update-key',
  group: '版本 App versions',
  title: '热更新公钥 Hot-update public key (build the client with UPDATE_PUBLIC_KEY=…)',
  // The single key is wrapped in an array because the page draws a view from a list of row
  // objects.
  query: (db) => [{ UPDATE_PUBLIC_KEY: storedPublicKey(db) }],
})

consoleView({
  id: 'versions',
  group: '版本 App versions',
  title: '已发布版本 Published versions',
  query: (db) =>
    db.prepare('SELECT id, android_version, hot_update, content, created_at FROM app_version ORDER BY id DESC LIMIT 20').all() as Record<string, unknown>[],
})
