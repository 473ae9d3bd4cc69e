// The built-in helpline cards, one per crisis region. Each card keeps the
// language of its region whatever the app's language and script, so these
// texts are never translated or script-converted.

export interface CrisisContact {
  label: string;
  phone?: string;
  url?: string;
}

export interface CrisisResource {
  /** The region key of the entry. */
  resourceKey: string;
  title: string;
  /** May be empty. */
  subtitle: string;
  contacts: CrisisContact[];
  note: string;
}

export const CRISIS_REGIONS = [
  'cn_mainland',
  'hong_kong',
  'taiwan',
  'north_america',
  'australia',
  'new_zealand',
  'singapore',
  'malaysia',
  'united_kingdom',
  'indonesia',
  'other',
] as const;

export type CrisisRegion = (typeof CRISIS_REGIONS)[number];

const EN_TITLE = 'You are not alone — please reach out';
const BILINGUAL_TITLE = 'You are not alone — 你并不孤单';
const HELPLINE_DIRECTORY = 'https://findahelpline.com';
const checked = (site: string) => `2026-07-17 官方网站核实(${site});号码若变更须及时修订。`;

export const HELPLINES: Readonly<Record<CrisisRegion, CrisisResource>> = {
  cn_mainland: {
    resourceKey: 'cn_mainland',
    title: '你并不孤单，请寻求帮助',
    subtitle: '若你正处在危机中，请拨打 24 小时热线。紧急情况请拨打 120。',
    contacts: [
      { label: '全国统一心理援助热线', phone: '12356' },
      { label: '青少年服务台（共青团 12355）', phone: '12355' },
    ],
    note: '号码以官方公布为准，请团队上线前核实。',
  },
  hong_kong: {
    resourceKey: 'hong_kong',
    title: '你並不孤單，請尋求協助',
    subtitle: '若你正處於危機中，請致電下列熱線。',
    contacts: [{ label: '撒瑪利亞防止自殺會（24 小時）', phone: '2389 2222' }],
    note: '緊急情況請致電 999。',
  },
  taiwan: {
    resourceKey: 'taiwan',
    title: '你並不孤單，請尋求協助',
    subtitle: '若你正處於危機中，請致電下列熱線。',
    contacts: [{ label: '安心專線（24 小時）', phone: '1925' }],
    note: '緊急情況請致電 119。',
  },
  north_america: {
    resourceKey: 'north_america',
    title: EN_TITLE,
    subtitle: 'If you are in crisis, call or text the line below. In immediate danger, call 911.',
    contacts: [
      { label: '988 Suicide & Crisis Lifeline(接通后说 Mandarin / Cantonese 可转中文/粤语传译)', phone: '988' },
      { label: 'Asian LifeNet 亚裔生命热线(国语/粤语 · 24 小时 · 美国)', phone: '877-990-8585' },
    ],
    note: '2026-07-17 人工核验(网查 2026-07-16 预核)。988 同号覆盖美加。号码若变更须及时修订。',
  },
  australia: {
    resourceKey: 'australia',
    title: EN_TITLE,
    subtitle: 'If you are in crisis, call the 24/7 line below. In immediate danger, call 000.',
    contacts: [
      { label: 'Lifeline(24 小时)', phone: '13 11 14' },
      {
        label: '中文/粤语:先拨 TIS 翻译服务说 Mandarin 或 Cantonese,再转 Lifeline(24 小时免费)',
        phone: '131 450',
      },
    ],
    note: checked('lifeline.org.au'),
  },
  new_zealand: {
    resourceKey: 'new_zealand',
    title: EN_TITLE,
    subtitle:
      'If you are in crisis, call the Suicide Crisis Helpline on 0508 828 865, or call/text 1737 — free, 24/7. In immediate danger, call 111.',
    contacts: [
      { label: 'Suicide Crisis Helpline 0508 TAUTOKO(24 小时防自杀专线)', phone: '0508 828 865' },
      { label: 'Need to Talk?(24 小时,可电话可短信)', phone: '1737' },
    ],
    note: '2026-07-21 终验:防自杀专线 0508 828 865(0508 TAUTOKO);1737 为通用倾诉线。号码若变更须及时修订。',
  },
  singapore: {
    resourceKey: 'singapore',
    title: '你并不孤单,请寻求帮助',
    subtitle: '若你正处在危机中,请拨打 24 小时热线。紧急情况请拨打 995。',
    contacts: [
      { label: '新加坡援人协会 SOS(24 小时)', phone: '1767' },
      { label: 'SOS CareText(24 小时,WhatsApp 文字倾诉)', phone: '9151 1767' },
    ],
    note: checked('sos.org.sg'),
  },
  malaysia: {
    resourceKey: 'malaysia',
    title: '你并不孤单,请寻求帮助',
    subtitle: '若你正处在危机中,请拨打 24 小时热线。紧急情况请拨打 999。',
    contacts: [{ label: 'Befrienders KL(24 小时,全马覆盖)', phone: '03-7627 2929' }],
    note: checked('befrienders.org.my'),
  },
  united_kingdom: {
    resourceKey: 'united_kingdom',
    title: EN_TITLE,
    subtitle: 'If you are in crisis, call the free 24/7 line below. In immediate danger, call 999.',
    contacts: [{ label: 'Samaritans(24 小时,免费)', phone: '116 123' }],
    note: checked('samaritans.org'),
  },
  indonesia: {
    resourceKey: 'indonesia',
    title: BILINGUAL_TITLE,
    subtitle: 'If you are in crisis, call 119 then press 8 (SEJIWA, 24h). In immediate danger, call 112.',
    contacts: [
      { label: 'SEJIWA 心理援助(拨 119 后按 8,24 小时)', phone: '119' },
      { label: 'SEJIWA WhatsApp', phone: '+62 813-8007-3120' },
    ],
    note: '2026-07-17 核实(kemkes.go.id 2025-07 重启运营);号码若变更须及时修订。',
  },
  other: {
    resourceKey: 'other',
    title: BILINGUAL_TITLE,
    subtitle: `Find a crisis helpline in your country at ${HELPLINE_DIRECTORY}. 你可以在 ${HELPLINE_DIRECTORY} 按国家找到当地求助热线;紧急情况请拨打当地急救电话。`,
    contacts: [],
    note: '若你愿意,也可以联系你所在地的华人教会,让弟兄姊妹陪伴你。',
  },
};
