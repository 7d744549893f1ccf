// show: the configuration, with the administrators it names.
import { showAdmins } from './admins';
import { readConfig, show, type Target } from './database';
import { categoryName } from './switches';
import { decodeAdminMarks, isSwitchedOn } from '../../src/config/config';
import { categories } from '../../src/data/categories';
import {
  DEFAULT_REPORT_THRESHOLD,
  isReportingOn,
  reportThreshold,
} from '../../src/posts/board/reports';

export async function showConfig(target: Target, say: (line: string) => void) {
  const config = await readConfig(target);
  say(`Configuration at ${target.label}:`);
  if (Object.keys(config).length === 0) {
    say('  /config is absent: the apps keep the configuration they have.');
    await showAdmins(target, say);
    return;
  }
  const pattern = typeof config.aduser_pattern === 'string' ? config.aduser_pattern : '';
  const aduser = typeof config.aduser === 'string' ? config.aduser : '';
  const ids = pattern.includes('0') ? decodeAdminMarks(aduser, pattern) : undefined;
  say(
    `  administrators     ${
      pattern === ''
        ? 'none (no aduser_pattern)'
        : ids
          ? ids.join(', ') || 'none'
          : `cannot be listed (aduser ${show(config.aduser)})`
    }`,
  );
  say(`    aduser_pattern   ${show(config.aduser_pattern)}`);
  say(`    aduser           ${show(config.aduser)}`);
  await showAdmins(target, say);
  const hidden = typeof config.ignore_category_v16 === 'string' ? config.ignore_category_v16 : '';
  say(
    `  hidden categories  ${
      hidden === ''
        ? 'none'
        : hidden
            .split(',')
            .map((part) => {
              const key = Number(part.trim());
              return categories.some((c) => c.key === key) ? categoryName(key) : `"${part}"`;
            })
            .join(', ')
    }  (ignore_category_v16 ${show(config.ignore_category_v16)})`,
  );
  say(
    `  partner feed       ${isSwitchedOn(config.external_enable) ? 'on' : 'off'}  (external_enable ${show(config.external_enable)})`,
  );
  say(`    external_url     ${show(config.external_url)}`);
  say(`    external_param   ${show(config.external_param)}`);
  say(`    includeProvices  ${show(config.includeProvices)}`);
  say(
    `  reporting          ${
      isReportingOn(config) ? `on, ${reportThreshold(config)} reports hide a post` : 'off'
    }  (report_enable ${show(config.report_enable)}, report_threshold ${show(config.report_threshold)}; absent: off, ${DEFAULT_REPORT_THRESHOLD})`,
  );
  say(`  version            ${show(config.version)}`);
  const known = new Set([
    'aduser',
    'aduser_pattern',
    'ignore_category_v16',
    'external_enable',
    'external_url',
    'external_param',
    'includeProvices',
    'report_enable',
    'report_threshold',
    'version',
  ]);
  for (const [key, value] of Object.entries(config)) {
    if (!known.has(key)) say(`  ${key.padEnd(18)} ${show(value)}`);
  }
}
