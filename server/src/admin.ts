// The operator's command-line tool: releases, documents, settings and accounts.
// Usage: npm run -w server admin -- <command> [--option value ...]   (same environment as the server)
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { AppContext } from './context.js';
import { openDatabase } from './db/index.js';
import { runMigrations } from './db/migrations/index.js';
import { defaultDeps } from './deps.js';
import { readMobile } from './http/values.js';
import { documentRow } from './repositories/documents.js';
import { disableRelease, releasesOf } from './repositories/releases.js';
import { revokeUserSessions } from './repositories/sessions.js';
import { allSettings } from './repositories/settings.js';
import { updateUser, userByMobile } from './repositories/users.js';
import { settingDefaults, setSetting, type SettingKey } from './services/config.js';
import { DOCUMENT_NAMES, putDocument } from './services/documents.js';
import { addRelease, parseVersion } from './services/releases.js';
import { newRolloverMemo } from './services/plan_rollover.js';
import { seedDefaults } from './services/seed.js';
import { readSettings } from './settings.js';

const HELP = `晷格 server admin

  release add --version 1.3.0 --url https://... [--size 28.6M] [--text "更新说明" | --text-file notes.txt] [--forced] [--platform 1]
  release list [--platform 1]
  release disable --version 1.3.0 [--platform 1]
  doc set --name service_agreement|privacy_policy|aboutus --file page.html [--title 标题]
  doc show --name aboutus
  setting set --key customer_service_telephone --value 4000000000
  setting list
  user disable --mobile 13812345678      (ends all its sessions)
  user enable --mobile 13812345678

The database is chosen as for the server: DATA_DIR (SQLite) or DATABASE_URL (PostgreSQL).`;

/**
 * A file named on the command line, read from where the user ran the command: npm runs the tool inside the
 * server's folder and passes the caller's folder as INIT_CWD.
 */
function userFile(path: string): string {
  return readFileSync(resolve(process.env.INIT_CWD || process.cwd(), path), 'utf8');
}

async function main(argv: string[]): Promise<number> {
  const [group, action, ...rest] = argv;
  if (!group || group === 'help' || group === '--help') {
    console.log(HELP);
    return 0;
  }
  const { values } = parseArgs({
    args: rest,
    options: {
      version: { type: 'string' },
      url: { type: 'string' },
      size: { type: 'string' },
      text: { type: 'string' },
      'text-file': { type: 'string' },
      forced: { type: 'boolean' },
      platform: { type: 'string' },
      name: { type: 'string' },
      file: { type: 'string' },
      title: { type: 'string' },
      key: { type: 'string' },
      value: { type: 'string' },
      mobile: { type: 'string' },
    },
  });
  const settings = readSettings({ ...process.env, NODE_ENV: '' });
  const database = openDatabase(settings);
  const ctx: AppContext = { db: database.db, dialect: database.dialect, settings, deps: defaultDeps(settings), rollover: newRolloverMemo() };
  try {
    await runMigrations(ctx.db, ctx.dialect);
    await seedDefaults(ctx);
    const platform = values.platform ?? '1';
    const need = (k: keyof typeof values): string => {
      const v = values[k];
      if (typeof v !== 'string' || v === '') throw new Error(`--${k} is required`);
      return v;
    };
    const cmd = `${group} ${action ?? ''}`.trim();
    switch (cmd) {
      case 'release add': {
        const text = values['text-file'] ? userFile(values['text-file']).trim() : (values.text ?? '').replace(/\\n/g, '\n');
        await addRelease(ctx, {
          version: need('version'),
          downloadUrl: need('url'),
          packageSize: values.size ?? '',
          upgradeText: text,
          forced: !!values.forced,
          platform,
        });
        console.log(`release ${values.version} added for platform ${platform}${values.forced ? ' (forced)' : ''}`);
        return 0;
      }
      case 'release list': {
        const rows = await releasesOf(ctx.db, platform);
        for (const r of rows)
          console.log(
            `${r.version}\t${r.enabled ? 'enabled' : 'disabled'}\t${r.is_forced ? 'forced' : 'optional'}\t${r.package_size}\t${r.download_url}`,
          );
        if (!rows.length) console.log('no releases');
        return 0;
      }
      case 'release disable': {
        const version = need('version').trim().replace(/^[vV]/, '');
        if (!parseVersion(version)) throw new Error('not a version');
        const done = await disableRelease(ctx.db, platform, version);
        console.log(done ? `release ${version} disabled` : `no release ${version}`);
        return done ? 0 : 1;
      }
      case 'doc set': {
        const name = need('name');
        if (!(DOCUMENT_NAMES as readonly string[]).includes(name)) throw new Error(`unknown document; one of ${DOCUMENT_NAMES.join(', ')}`);
        const version = await putDocument(ctx, name, values.title ?? '', userFile(need('file')));
        console.log(`${name} saved (sanitised), version ${version}`);
        return 0;
      }
      case 'doc show': {
        const row = await documentRow(ctx.db, need('name'));
        if (!row) throw new Error('no such document');
        console.log(`${row.title} (version ${row.version})\n${row.html}`);
        return 0;
      }
      case 'setting set': {
        const key = need('key') as SettingKey;
        if (!(key in settingDefaults)) throw new Error(`unknown setting; one of ${Object.keys(settingDefaults).join(', ')}`);
        const raw = values.value ?? '';
        const def = settingDefaults[key];
        if (typeof def === 'number' && !/^\d+$/.test(raw)) throw new Error(`${key} is a whole number`);
        await setSetting(
          ctx,
          key,
          Array.isArray(def)
            ? raw
                .split(',')
                .map((s) => s.trim())
                .filter(Boolean)
            : raw,
        );
        console.log(`${key} = ${raw}`);
        return 0;
      }
      case 'setting list': {
        const rows = new Map((await allSettings(ctx.db)).map((r) => [r.key, r.value]));
        for (const [k, d] of Object.entries(settingDefaults))
          console.log(`${k} = ${rows.get(k) ?? (Array.isArray(d) ? d.join(',') : d)}${rows.has(k) ? '' : ' (default)'}`);
        return 0;
      }
      case 'user disable':
      case 'user enable': {
        const m = readMobile(need('mobile'));
        if (!m) throw new Error('not a mobile number');
        const user = await userByMobile(ctx.db, m.canonical);
        if (!user) throw new Error('no account with that number');
        const now = Math.floor(Date.now() / 1000);
        await updateUser(ctx.db, user.id, { status: action === 'disable' ? 0 : 1, updated_at: now });
        if (action === 'disable') await revokeUserSessions(ctx.db, user.id, now, 'admin');
        console.log(`account ${user.id} ${action}d`);
        return 0;
      }
      default:
        console.error(`unknown command: ${cmd}\n\n${HELP}`);
        return 2;
    }
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e) => {
    console.error(`error: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
