// Character forms that a script conversion lets through and a Chinese reader marks at once:
// the Simplified 里 standing for 裡 (在神里面, 海里的魚) and 游 for 遊 (游蕩) in a
// Traditional text, the Traditional 乾 for 干 (枯乾) in a Simplified one. Checked in the
// library's and the devotions' translations alike.

/** Words in which a Traditional text rightly writes 里: measures, neighbourhoods, names. */
const HANT_LI_WORDS = [
  '英里',
  '公里',
  '千里',
  '萬里',
  '鄰里',
  '鄉里',
  '故里',
  '里程',
  '里長',
  '華里',
  '克里',
  '帕特里',
  '亞里斯',
  '特里爾',
  '辛普里',
  '阿里',
  '里昂',
  '馬里',

  '里斯本',
];

const RULES = {
  hant: [
    { re: /里/gu, want: '裡', allowed: HANT_LI_WORDS },
    { re: /游(?=蕩|歷|玩|覽|逛|客|記|行|樂)/gu, want: '遊', allowed: [] },
  ],
  hans: [{ re: /乾(?!坤|隆)/gu, want: '干', allowed: [] }],
};

const covered = (text, at, words) =>
  words.some((w) => {
    for (
      let s = text.indexOf(w, Math.max(0, at - w.length + 1));
      s >= 0 && s <= at;
      s = text.indexOf(w, s + 1)
    )
      if (at < s + w.length) return true;
    return false;
  });

/**
 * The wrong forms in `text` of `script` ('hans' or 'hant'), each as "…context… (X for Y)";
 * empty when there are none.
 */
export function wrongForms(text, script) {
  const out = [];
  for (const { re, want, allowed } of RULES[script] ?? []) {
    for (const m of text.matchAll(re)) {
      if (covered(text, m.index, allowed)) continue;
      out.push(`…${text.slice(Math.max(0, m.index - 4), m.index + 4)}… (${m[0]} for ${want})`);
    }
  }
  return out;
}
