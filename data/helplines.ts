// The built-in helpline cards, one per crisis region. A card holds only what a
// person in crisis needs: who to call, the number, when the line is open and
// what to do in an emergency. Its texts are written out (never machine
// converted) in Simplified Chinese, Traditional Chinese (Taiwan usage) and
// English, with the Hong Kong wording beside the Traditional where the two
// differ (短訊 for 簡訊), and the card is shown in the user's language; the
// region's own language keeps the wording the card was first written in.
//
// Where and when each number was checked is kept for the team beside each
// entry, in comments: it is never shown. Check the numbers again before every
// release that touches this table.

/**
 * The languages a card is written in; Cantonese readers get the Chinese of their script, in
 * Traditional with the Hong Kong wording where a text has one.
 */
export type CrisisCardLang = 'zh-Hans' | 'zh-Hant' | 'en';

export type Localized = Readonly<Record<CrisisCardLang, string>> & {
  /** The Traditional text in Hong Kong wording, where it differs from the Taiwan one. */
  readonly 'zh-HK'?: string;
};

export interface CrisisContactEntry {
  label: Localized;
  phone?: string;
  url?: string;
}

export interface CrisisResource {
  /** The region key of the entry. */
  resourceKey: string;
  title: Localized;
  /** May be empty. */
  subtitle: Localized;
  contacts: readonly CrisisContactEntry[];
  /** A last line for the reader; may be empty. */
  note: Localized;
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

const HANS_TITLE = '你并不孤单，请寻求帮助';
const HANT_TITLE = '你並不孤單，請尋求協助';
const EN_TITLE = 'You are not alone — please reach out';
const HELPLINE_DIRECTORY = 'https://findahelpline.com';

const same = (text: string): Localized => ({ 'zh-Hans': text, 'zh-Hant': text, en: text });
const officialSite = (site: string): Localized => ({
  'zh-Hans': `官方网站：${site}`,
  'zh-Hant': `官方網站：${site}`,
  en: `Official site: ${site}`,
});

export const HELPLINES: Readonly<Record<CrisisRegion, CrisisResource>> = {
  // Team: numbers as officially published; verify them before launch.
  cn_mainland: {
    resourceKey: 'cn_mainland',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处在危机中，请拨打 24 小时热线。紧急情况请拨打 120。',
      'zh-Hant': '若你正處於危機中，請撥打 24 小時熱線。緊急情況請撥打 120。',
      en: 'If you are in crisis, call the 24-hour line below. In an emergency, call 120.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': '全国统一心理援助热线',
          'zh-Hant': '全國統一心理援助熱線',
          en: 'National mental health support line',
        },
        phone: '12356',
      },
      {
        label: {
          'zh-Hans': '青少年服务台（共青团 12355）',
          'zh-Hant': '青少年服務台（共青團 12355）',
          en: 'Youth support line (12355)',
        },
        phone: '12355',
      },
    ],
    note: same(''),
  },
  hong_kong: {
    resourceKey: 'hong_kong',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处于危机中，请致电下列热线。',
      'zh-Hant': '若你正處於危機中，請致電下列熱線。',
      en: 'If you are in crisis, call the line below.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': '撒玛利亚防止自杀会（24 小时）',
          'zh-Hant': '撒瑪利亞防止自殺會（24 小時）',
          en: 'The Samaritan Befrienders Hong Kong (24 hours)',
        },
        phone: '2389 2222',
      },
    ],
    note: {
      'zh-Hans': '紧急情况请致电 999。',
      'zh-Hant': '緊急情況請致電 999。',
      en: 'In an emergency, call 999.',
    },
  },
  taiwan: {
    resourceKey: 'taiwan',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处于危机中，请致电下列热线。',
      'zh-Hant': '若你正處於危機中，請致電下列熱線。',
      en: 'If you are in crisis, call the line below.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': '安心专线（24 小时）',
          'zh-Hant': '安心專線（24 小時）',
          en: '1925 suicide prevention line (24 hours)',
        },
        phone: '1925',
      },
    ],
    note: {
      'zh-Hans': '紧急情况请致电 119。',
      'zh-Hant': '緊急情況請致電 119。',
      en: 'In an emergency, call 119.',
    },
  },
  // Team: verified by hand on 2026-07-17 (web pre-check on 2026-07-16).
  north_america: {
    resourceKey: 'north_america',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处在危机中，请拨打或发短信至下列热线。遇到紧急危险请拨打 911。',
      'zh-Hant': '若你正處於危機中，請致電或傳簡訊至下列熱線。遇到緊急危險請致電 911。',
      'zh-HK': '若你正處於危機中，請致電或傳短訊至下列熱線。遇到緊急危險請致電 911。',
      en: 'If you are in crisis, call or text the line below. In immediate danger, call 911.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': '988 Suicide & Crisis Lifeline（接通后说“Mandarin”或“Cantonese”，可转普通话或粤语传译）',
          'zh-Hant':
            '988 Suicide & Crisis Lifeline（接通後說「Mandarin」或「Cantonese」，可轉國語或粵語傳譯）',
          en: '988 Suicide & Crisis Lifeline (say “Mandarin” or “Cantonese” for an interpreter)',
        },
        phone: '988',
      },
      {
        label: {
          'zh-Hans': 'Asian LifeNet 亚裔生命热线（国语、粤语，24 小时，美国）',
          'zh-Hant': 'Asian LifeNet 亞裔生命熱線（國語、粵語，24 小時，美國）',
          en: 'Asian LifeNet Hotline (Mandarin / Cantonese · 24 hours · US)',
        },
        phone: '877-990-8585',
      },
    ],
    note: {
      'zh-Hans': '988 在美国和加拿大均可拨打。',
      'zh-Hant': '988 在美國和加拿大均可撥打。',
      en: '988 works in both the United States and Canada.',
    },
  },
  // Team: checked on the official site on 2026-07-17.
  australia: {
    resourceKey: 'australia',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处在危机中，请拨打下列 24 小时热线。遇到紧急危险请拨打 000。',
      'zh-Hant': '若你正處於危機中，請致電下列 24 小時熱線。遇到緊急危險請致電 000。',
      en: 'If you are in crisis, call the 24/7 line below. In immediate danger, call 000.',
    },
    contacts: [
      {
        label: { 'zh-Hans': 'Lifeline（24 小时）', 'zh-Hant': 'Lifeline（24 小時）', en: 'Lifeline (24/7)' },
        phone: '13 11 14',
      },
      {
        label: {
          'zh-Hans':
            '中文或粤语：先拨 TIS 翻译服务，说“Mandarin”或“Cantonese”，再转接 Lifeline（24 小时，免费）',
          'zh-Hant':
            '中文或粵語：先撥 TIS 翻譯服務，說「Mandarin」或「Cantonese」，再轉接 Lifeline（24 小時，免費）',
          en: 'In Mandarin or Cantonese: call the TIS interpreting service, ask for Mandarin or Cantonese, then Lifeline (24/7, free)',
        },
        phone: '131 450',
      },
    ],
    note: officialSite('lifeline.org.au'),
  },
  // Team: final check on 2026-07-21.
  new_zealand: {
    resourceKey: 'new_zealand',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans':
        '若你正处在危机中，请拨打防自杀专线 0508 828 865，或拨打 1737（也可发短信），均免费、24 小时。遇到紧急危险请拨打 111。',
      'zh-Hant':
        '若你正處於危機中，請致電防自殺專線 0508 828 865，或致電 1737（也可傳簡訊），均免費、24 小時。遇到緊急危險請致電 111。',
      'zh-HK':
        '若你正處於危機中，請致電防自殺專線 0508 828 865，或致電 1737（也可傳短訊），均免費、24 小時。遇到緊急危險請致電 111。',
      en: 'If you are in crisis, call the Suicide Crisis Helpline on 0508 828 865, or call/text 1737 — free, 24/7. In immediate danger, call 111.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': 'Suicide Crisis Helpline 0508 TAUTOKO（24 小时防自杀专线）',
          'zh-Hant': 'Suicide Crisis Helpline 0508 TAUTOKO（24 小時防自殺專線）',
          en: 'Suicide Crisis Helpline 0508 TAUTOKO (24/7)',
        },
        phone: '0508 828 865',
      },
      {
        label: {
          'zh-Hans': 'Need to Talk?（24 小时，可打电话或发短信）',
          'zh-Hant': 'Need to Talk?（24 小時，可撥打或傳簡訊）',
          'zh-HK': 'Need to Talk?（24 小時，可致電或傳短訊）',
          en: 'Need to Talk? (24/7, call or text)',
        },
        phone: '1737',
      },
    ],
    note: {
      'zh-Hans': '0508 828 865 为防自杀专线；1737 为通用倾诉线。',
      'zh-Hant': '0508 828 865 為防自殺專線；1737 為通用傾訴線。',
      en: '0508 828 865 is the suicide crisis line; 1737 is for anyone who needs to talk.',
    },
  },
  // Team: checked on the official site on 2026-07-17.
  singapore: {
    resourceKey: 'singapore',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处在危机中，请拨打 24 小时热线。紧急情况请拨打 995。',
      'zh-Hant': '若你正處於危機中，請撥打 24 小時熱線。緊急情況請撥打 995。',
      en: 'If you are in crisis, call the 24-hour line below. In an emergency, call 995.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': '新加坡援人协会 SOS（24 小时）',
          'zh-Hant': '新加坡援人協會 SOS（24 小時）',
          en: 'Samaritans of Singapore, SOS (24 hours)',
        },
        phone: '1767',
      },
      {
        label: {
          'zh-Hans': 'SOS CareText（24 小时，WhatsApp 文字倾诉）',
          'zh-Hant': 'SOS CareText（24 小時，WhatsApp 文字傾訴）',
          en: 'SOS CareText (24 hours, text on WhatsApp)',
        },
        phone: '9151 1767',
      },
    ],
    note: officialSite('sos.org.sg'),
  },
  // Team: checked on the official site on 2026-07-17.
  malaysia: {
    resourceKey: 'malaysia',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处在危机中，请拨打 24 小时热线。紧急情况请拨打 999。',
      'zh-Hant': '若你正處於危機中，請撥打 24 小時熱線。緊急情況請撥打 999。',
      en: 'If you are in crisis, call the 24-hour line below. In an emergency, call 999.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': 'Befrienders KL（24 小时，全马覆盖）',
          'zh-Hant': 'Befrienders KL（24 小時，全馬覆蓋）',
          en: 'Befrienders KL (24 hours, all of Malaysia)',
        },
        phone: '03-7627 2929',
      },
    ],
    note: officialSite('befrienders.org.my'),
  },
  // Team: checked on the official site on 2026-07-17.
  united_kingdom: {
    resourceKey: 'united_kingdom',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处在危机中，请拨打下列免费 24 小时热线。遇到紧急危险请拨打 999。',
      'zh-Hant': '若你正處於危機中，請致電下列免費 24 小時熱線。遇到緊急危險請致電 999。',
      en: 'If you are in crisis, call the free 24/7 line below. In immediate danger, call 999.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': 'Samaritans（24 小时，免费）',
          'zh-Hant': 'Samaritans（24 小時，免費）',
          en: 'Samaritans (24/7, free)',
        },
        phone: '116 123',
      },
    ],
    note: officialSite('samaritans.org'),
  },
  // Team: checked on 2026-07-17 (kemkes.go.id; the service started again in 2025-07).
  indonesia: {
    resourceKey: 'indonesia',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': '若你正处在危机中，请拨打 119 后按 8（SEJIWA，24 小时）。遇到紧急危险请拨打 112。',
      'zh-Hant': '若你正處於危機中，請撥打 119 後按 8（SEJIWA，24 小時）。遇到緊急危險請撥打 112。',
      en: 'If you are in crisis, call 119 then press 8 (SEJIWA, 24h). In immediate danger, call 112.',
    },
    contacts: [
      {
        label: {
          'zh-Hans': 'SEJIWA 心理援助（拨 119 后按 8，24 小时）',
          'zh-Hant': 'SEJIWA 心理援助（撥 119 後按 8，24 小時）',
          en: 'SEJIWA mental health support (dial 119, then press 8; 24 hours)',
        },
        phone: '119',
      },
      { label: same('SEJIWA WhatsApp'), phone: '+62 813-8007-3120' },
    ],
    note: officialSite('kemkes.go.id'),
  },
  other: {
    resourceKey: 'other',
    title: { 'zh-Hans': HANS_TITLE, 'zh-Hant': HANT_TITLE, en: EN_TITLE },
    subtitle: {
      'zh-Hans': `你可以在 ${HELPLINE_DIRECTORY} 按国家找到当地求助热线；紧急情况请拨打当地急救电话。`,
      'zh-Hant': `你可以在 ${HELPLINE_DIRECTORY} 按國家找到當地求助熱線；緊急情況請撥打當地急救電話。`,
      en: `Find a crisis helpline in your country at ${HELPLINE_DIRECTORY}. In an emergency, call your local emergency number.`,
    },
    contacts: [],
    note: {
      'zh-Hans': '若你愿意，也可以联系你所在地的华人教会，让弟兄姊妹陪伴你。',
      'zh-Hant': '若你願意，也可以聯絡你所在地的華人教會，讓弟兄姊妹陪伴你。',
      en: 'If you wish, you can also reach out to a church near you, so that brothers and sisters can walk with you.',
    },
  },
};
