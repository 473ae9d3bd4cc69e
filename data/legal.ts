// The built-in legal documents, in the three document languages. A new version of
// a document ships with the app; nothing is downloaded. The privacy policy's last
// section names the contact address of the deployment, filled in when a page is
// drawn (`legalDocumentFor`).
import { config } from '@/core/config';
import type { UiLang } from '@/core/languages';

/** The document languages are the UI languages. */
export type LegalLang = UiLang;

/**
 * One numbered section of a document. Both fields are plain text with no markup, and
 * `legalDocumentFor` rebuilds sections from exactly these two fields, so an optional field added
 * here would be dropped there unless it is copied too.
 */
export interface LegalSection {
  /**
   * The heading with its number written into it, such as "1. " or "一、". Nothing computes the
   * number, so inserting or moving a section means renumbering the ones after it in all three
   * languages.
   */
  h: string;
  /**
   * The body as a single string. This is the one field in which the contact mark is replaced.
   */
  p: string;
}

/**
 * One document in one language. The stored constants and the filled-in result share this type, so
 * the type alone does not tell whether a contact mark is still inside; pages should get theirs
 * from `legalDocumentFor`.
 */
export interface LegalDocument {
  title: string;
  /**
   * The finished display line, label included, rather than a date value. It is written by hand per
   * language, so a new effective date has to be entered three times for each document.
   */
  updated: string;
  /**
   * Copied unchanged into the displayed document; a contact mark placed here would show up as
   * literal text.
   */
  intro: string;
  /**
   * The order is the reading order and must agree with the numbers in the headings.
   */
  sections: LegalSection[];
}

/** "en" and "zh-Hant" as they are; every other display language reads the Simplified text. */
export function legalLangOf(uiLang: UiLang): LegalLang {
  // Simplified Chinese is the fallback rather than a tested case. If `UiLang` gains a language,
  // this keeps returning "zh-Hans" for it until a branch is added, even when the tables already
  // hold a text for it.
  return uiLang === 'en' ? 'en' : uiLang === 'zh-Hant' ? 'zh-Hant' : 'zh-Hans';
}

/** Stands in a document's text for the sentence that gives the contact address. */
export const CONTACT_MARK = '{contact}';

/**
 * The two forms of the contact sentence for each language. `mail` is a function because the
 * address sits inside a sentence whose wording and punctuation differ by language, while `none`
 * needs no input and is a plain string. The Record type makes the compiler demand an entry for
 * every member of `LegalLang`, so a language cannot be added without both forms. The wording
 * speaks of "this policy", so it suits the privacy policy and would need a variant before the
 * terms could use it.
 */
const CONTACT_LINE: Readonly<Record<LegalLang, { mail(address: string): string; none: string }>> = {
  'zh-Hans': {
    // The full-width stop follows the address directly, as Chinese text sets it; the space before
    // the address separates it from the Chinese characters.
    mail: (address) => `如对本政策有任何疑问，请写信至 ${address}。`,
    none: '如对本政策有任何疑问，请通过你获取青禾的应用商店页面与我们联系。',
  },
  'zh-Hant': {
    // Worded separately from the Simplified line, not converted from it: the verb for writing in
    // differs as well as the script, so edits have to be made in each.
    mail: (address) => `如對本政策有任何疑問，請來信至 ${address}。`,
    none: '如對本政策有任何疑問，請透過你下載青禾的應用程式商店頁面與我們聯絡。',
  },
  en: {
    // The period belongs to the sentence, not the address, which matters if the address is ever
    // turned into a link.
    mail: (address) => `If you have any questions about this policy, write to us at ${address}.`,
    none: 'If you have any questions about this policy, contact us through the app store page you got Vesora from.',
  },
};

/** The contact sentence of a document language: the address, or a neutral line without one. */
export function contactLineOf(lang: LegalLang, address: string): string {
  // The language must already be a document language; `legalDocumentFor` resolves it before
  // calling.
  const line = CONTACT_LINE[lang];
  // Trimming comes before the test as well as before the insertion, so an address made only of
  // spaces counts as none and yields the neutral line instead of a sentence with a gap in it.
  return address.trim() ? line.mail(address.trim()) : line.none;
}

/**
 * The document a page shows for the display language, with the contact sentence
 * filled in from the deployment's contact address.
 */
export function legalDocumentFor(
  doc: Readonly<Record<LegalLang, LegalDocument>>,
  uiLang: UiLang,
  address: string = config().CONTACT_EMAIL,
): LegalDocument {
  // Resolved once and used for both the document and the contact sentence, so the two cannot end
  // up in different languages. When the caller leaves out `address`, the default reads the
  // configuration on that call, not when the module loads.
  const lang = legalLangOf(uiLang);
  const d = doc[lang];
  // Built for every document, including one whose text has no mark; in that case the sentence is
  // simply not used.
  const line = contactLineOf(lang, address);
  // Splitting at the mark and joining with the sentence replaces every occurrence and inserts the
  // sentence literally, whereas `replace` with a string pattern would stop at the first one and
  // give "$" sequences in the address a special meaning. "Text. {contact}" splits into "Text. "
  // and an empty rest, which join to "Text. " plus the sentence. A paragraph without the mark
  // splits into one piece and comes back unchanged. New section objects are made because the
  // stored document is shared by all callers and must keep its mark for the next call.
  return { ...d, sections: d.sections.map((s) => ({ h: s.h, p: s.p.split(CONTACT_MARK).join(line) })) };
}

/**
 * The privacy policy: nine sections in the same order in each language, so one index finds the
 * same topic in all three. The ninth paragraph ends in the contact mark, which makes the raw
 * constant unfit for display. In the English text a space stands before the mark to separate the
 * two sentences, while the Chinese texts run on directly after their full stop. Its statements
 * describe what the app does with data, so a change to what is synced, sent or deleted has to be
 * reflected in all three texts.
 */
export const PRIVACY_POLICY: Readonly<Record<LegalLang, LegalDocument>> = {
  'zh-Hans': {
    title: '青禾 · 隐私政策',
    updated: '生效日期：2026 年 7 月 22 日',
    intro:
      '我们相信，最私密的内容应当留在你自己的手机上；需要同步的，也只为你自己服务。本政策说明青禾处理哪些信息、为什么处理，以及你可以怎样掌控它们。',
    sections: [
      {
        h: '一、与 AI 伴读的对话留在本机',
        p: '你与 AI 伴读的对话只保存在你的设备上，青禾不会上传或备份这些对话。唯一的例外是你在内容反馈中主动选择附上的文字：它会以匿名方式保留，删除账户后也不会随之删除。',
      },
      {
        h: '二、登录后同步的内容',
        p: '登录后，以下内容会同步到你的账户，方便你在换机或多台设备上继续使用：收藏；读经与灵修的足迹和活动记录；读经计划及其打卡；个人资料（昵称、头像、生日、家乡地区与所属教会）；应用设置；以及每月的成长洞察与月度记录。不登录时，任何内容都不会同步。',
      },
      {
        h: '三、AI 如何处理内容',
        p: '为生成回复，我们只在当次请求中把所需的文字发送给 AI 服务。每周与每月的成长洞察只上传统计摘要：各类活动的次数、关键词和少量简短摘句。你填写的个人资料会随对话一同发送，让回复更贴近你。',
      },
      {
        h: '四、语音',
        p: '语音输入的录音在转成文字后即被丢弃。朗读生成的音频只缓存在你的设备上，你可以随时在存储页面清除。',
      },
      {
        h: '五、危机关怀',
        p: '设备和服务器会识别可能的危机表达，识别结果只用于为你显示求助热线，并以关怀的方式回应。',
      },
      {
        h: '六、团契与弟兄姊妹之间的消息',
        p: '团契中的内容和你与他人之间的消息由服务器保存和转发，小组成员可以看到小组内的内容。你的公开名片只显示昵称和头像。举报会在 24 小时内由专人审核。删除账户时，这些内容会一并删除。',
      },
      {
        h: '七、你的掌控',
        p: '退出登录时，本机数据会保留。你可以在个人资料页面删除账户，云端数据会立即全部删除；你也可以选择同时抹去本机上的历程记录。',
      },
      {
        h: '八、外部服务',
        p: '我们使用外部服务来存储数据、提供 AI 与语音功能。崩溃报告以匿名方式收集。为了向你发送通知，推送令牌会与你的账户关联。',
      },
      {
        h: '九、其他事项',
        p: `青禾服务于愿意读经、灵修与祷告的人。我们不会在知情的情况下收集未满 13 周岁儿童的信息。本政策如有变更，会以新的生效日期公布。${CONTACT_MARK}`,
      },
    ],
  },
  'zh-Hant': {
    title: '青禾 · 隱私政策',
    updated: '生效日期：2026 年 7 月 22 日',
    intro:
      '我們相信，最私密的內容應當留在你自己的手機上；需要同步的，也只為你自己服務。本政策說明青禾處理哪些資料、為什麼處理，以及你可以怎樣掌控它們。',
    sections: [
      {
        h: '一、與 AI 伴讀的對話留在本機',
        p: '你與 AI 伴讀的對話只儲存在你的裝置上，青禾不會上傳或備份這些對話。唯一的例外是你在內容回饋中主動選擇附上的文字：它會以匿名方式保留，刪除帳號後也不會隨之刪除。',
      },
      {
        h: '二、登入後同步的內容',
        p: '登入後，以下內容會同步到你的帳號，方便你在換機或多台裝置上繼續使用：收藏；讀經與靈修的足跡和活動紀錄；讀經計畫及其打卡；個人資料（暱稱、頭像、生日、家鄉地區與所屬教會）；應用程式設定；以及每月的成長洞察與月度紀錄。未登入時，任何內容都不會同步。',
      },
      {
        h: '三、AI 如何處理內容',
        p: '為產生回覆，我們只在當次請求中把所需的文字傳送給 AI 服務。每週與每月的成長洞察只上傳統計摘要：各類活動的次數、關鍵字和少量簡短摘句。你填寫的個人資料會隨對話一同傳送，讓回覆更貼近你。',
      },
      {
        h: '四、語音',
        p: '語音輸入的錄音在轉成文字後即被捨棄。朗讀產生的音訊只快取在你的裝置上，你可以隨時在儲存空間頁面清除。',
      },
      {
        h: '五、危機關懷',
        p: '裝置和伺服器會辨識可能的危機表達，辨識結果只用於為你顯示求助專線，並以關懷的方式回應。',
      },
      {
        h: '六、團契與弟兄姊妹之間的訊息',
        p: '團契中的內容和你與他人之間的訊息由伺服器儲存和轉送，小組成員可以看到小組內的內容。你的公開名片只顯示暱稱和頭像。檢舉會在 24 小時內由專人審核。刪除帳號時，這些內容會一併刪除。',
      },
      {
        h: '七、你的掌控',
        p: '登出時，本機資料會保留。你可以在個人資料頁面刪除帳號，雲端資料會立即全部刪除；你也可以選擇同時抹除本機上的歷程紀錄。',
      },
      {
        h: '八、外部服務',
        p: '我們使用外部服務來儲存資料、提供 AI 與語音功能。當機報告以匿名方式收集。為了向你傳送通知，推播權杖會與你的帳號連結。',
      },
      {
        h: '九、其他事項',
        p: `青禾服務於願意讀經、靈修與禱告的人。我們不會在知情的情況下蒐集未滿 13 歲兒童的資料。本政策如有變更，會以新的生效日期公告。${CONTACT_MARK}`,
      },
    ],
  },
  en: {
    title: 'Vesora · Privacy Policy',
    updated: 'Effective: July 22, 2026',
    intro:
      'We believe the most private things belong on your own phone, and that whatever syncs should serve you alone. This policy explains what Vesora handles, why, and how you stay in control.',
    sections: [
      {
        h: '1. Companion chats stay on your device',
        p: 'Your conversations with the AI companion are kept only on your device; Vesora never uploads or backs them up. The one exception is text you choose to attach to content feedback: it is kept, anonymised, and stays after your account is deleted.',
      },
      {
        h: '2. What syncs after you sign in',
        p: 'Once you sign in, the following sync with your account so you can carry on across devices: favourites; your reading and devotion footprints and activity records; reading plans and their check-ins; your profile (nickname, avatar, birthday, home region and church); app settings; and your monthly growth insights and month entries. Nothing syncs while you are signed out.',
      },
      {
        h: '3. How AI handles your content',
        p: 'To write a reply, the text it needs is sent to the AI service for that reply only. Weekly and monthly growth insights upload only a digest: counts of your activities, keywords and a few short quotations. The profile details you fill in go with your conversations so the replies fit you better.',
      },
      {
        h: '4. Voice',
        p: 'Voice recordings are transcribed and then discarded. Read-aloud audio is cached only on your device, and you can clear it at any time on the storage page.',
      },
      {
        h: '5. Crisis care',
        p: 'Your device and our server watch for signs of crisis. What they find is used only to show you helplines and to answer with care.',
      },
      {
        h: '6. Fellowship and messages between people',
        p: 'Fellowship posts and messages between people are stored and relayed by our server, and group members see what is shared in their group. Your public card shows only your nickname and avatar. Reports are reviewed by a person within 24 hours. All of it is deleted with your account.',
      },
      {
        h: '7. Your control',
        p: 'Signing out keeps your data on the device. Deleting your account on the profile page removes all of your cloud data at once, and you can choose to erase your journey on the device as well.',
      },
      {
        h: '8. Outside services',
        p: 'We use outside services for storage, AI and speech. Crash reports are collected anonymously. To send you notifications, your push token is tied to your account.',
      },
      {
        h: '9. Other matters',
        p: `Vesora serves everyone who wants to read Scripture, keep a devotion and pray. We do not knowingly collect information from children under 13. Changes to this policy are posted with a new effective date. ${CONTACT_MARK}`,
      },
    ],
  },
};

/**
 * The terms of service: ten sections in the same order in each language. They hold no contact
 * mark, so `legalDocumentFor` only picks the language and returns the texts as written. They carry
 * their own effective date, independent of the privacy policy's, though section seven makes that
 * policy part of these terms. Some promises appear in both documents, such as the review of
 * reports within 24 hours and account deletion from the profile page; a change to one of these
 * belongs in both.
 */
export const TERMS_OF_SERVICE: Readonly<Record<LegalLang, LegalDocument>> = {
  'zh-Hans': {
    title: '青禾 · 用户协议',
    updated: '生效日期：2026 年 8 月 6 日',
    intro:
      '欢迎使用青禾。本协议是你与我们之间关于使用青禾应用及其服务的约定。使用青禾即表示你已阅读并同意本协议。',
    sections: [
      {
        h: '一、关于服务',
        p: '青禾是陪伴你读经、灵修与祷告的应用。AI 生成的内容仅供灵修参考，不能代替牧者的牧养，也不能代替医疗或心理方面的专业帮助。',
      },
      {
        h: '二、账户',
        p: '你可以使用电子邮箱注册并登录。账户仅供你本人使用。你可以随时在个人资料页面删除账户。',
      },
      {
        h: '三、团契中的行为',
        p: '请以温柔与尊重待人。不得发布违法、骚扰、仇恨、色情或侵犯他人权利的内容。你可以举报或屏蔽他人；举报会在 24 小时内由专人审核。对违规的账户，我们可能限制其功能或暂停其使用。',
      },
      {
        h: '四、你的内容',
        p: '你发布的内容仍归你所有，只会展示给你选择的对象。',
      },
      {
        h: '五、应用的内容',
        p: '应用中的圣经译本属于公有领域，书库内容各有其出处。这些内容仅供个人灵修使用。',
      },
      {
        h: '六、AI 与危机',
        p: 'AI 可能出错，请以圣经和你的教会为准。如你正处于危机之中，请寻求当地专业人士的帮助。青禾不是紧急求助渠道。',
      },
      {
        h: '七、隐私',
        p: '我们如何处理你的信息，在《隐私政策》中有详细说明。《隐私政策》是本协议的一部分。',
      },
      {
        h: '八、服务的变更与终止',
        p: '我们可能调整、暂停或终止部分或全部服务，并会尽量提前在应用内告知。',
      },
      {
        h: '九、免责声明',
        p: '服务按“现状”提供。在法律允许的范围内，我们不对服务作任何明示或默示的保证。',
      },
      {
        h: '十、协议的变更',
        p: '协议的变更会在应用内公布。变更后继续使用青禾，即表示你接受变更后的协议。',
      },
    ],
  },
  'zh-Hant': {
    title: '青禾 · 使用者協議',
    updated: '生效日期：2026 年 8 月 6 日',
    intro:
      '歡迎使用青禾。本協議是你與我們之間關於使用青禾應用程式及其服務的約定。使用青禾即表示你已閱讀並同意本協議。',
    sections: [
      {
        h: '一、關於服務',
        p: '青禾是陪伴你讀經、靈修與禱告的應用程式。AI 產生的內容僅供靈修參考，不能取代牧者的牧養，也不能取代醫療或心理方面的專業協助。',
      },
      {
        h: '二、帳號',
        p: '你可以使用電子郵件註冊並登入。帳號僅供你本人使用。你可以隨時在個人資料頁面刪除帳號。',
      },
      {
        h: '三、團契中的行為',
        p: '請以溫柔與尊重待人。不得發布違法、騷擾、仇恨、色情或侵害他人權利的內容。你可以檢舉或封鎖他人；檢舉會在 24 小時內由專人審核。對違規的帳號，我們可能限制其功能或停權。',
      },
      {
        h: '四、你的內容',
        p: '你發布的內容仍歸你所有，只會顯示給你選擇的對象。',
      },
      {
        h: '五、應用程式的內容',
        p: '應用程式中的聖經譯本屬於公共領域，書庫內容各有其出處。這些內容僅供個人靈修使用。',
      },
      {
        h: '六、AI 與危機',
        p: 'AI 可能出錯，請以聖經和你的教會為準。如你正處於危機之中，請尋求當地專業人員的協助。青禾不是緊急求助管道。',
      },
      {
        h: '七、隱私',
        p: '我們如何處理你的資料，在《隱私政策》中有詳細說明。《隱私政策》是本協議的一部分。',
      },
      {
        h: '八、服務的變更與終止',
        p: '我們可能調整、暫停或終止部分或全部服務，並會盡量提前在應用程式內告知。',
      },
      {
        h: '九、免責聲明',
        p: '服務按「現狀」提供。在法律允許的範圍內，我們不對服務作任何明示或默示的保證。',
      },
      {
        h: '十、協議的變更',
        p: '協議的變更會在應用程式內公告。變更後繼續使用青禾，即表示你接受變更後的協議。',
      },
    ],
  },
  en: {
    title: 'Vesora · Terms of Service',
    updated: 'Effective: August 6, 2026',
    intro:
      'Welcome to Vesora. These terms are the agreement between you and us for using the Vesora app and its services. By using Vesora you confirm that you have read and accept them.',
    sections: [
      {
        h: '1. About the service',
        p: 'Vesora is a companion for reading Scripture, devotion and prayer. AI content is offered for devotional reference only and is no substitute for pastoral care or for medical or psychological help.',
      },
      {
        h: '2. Your account',
        p: 'You register and sign in with your e-mail address. Your account is for your personal use. You can delete it at any time from the profile page.',
      },
      {
        h: '3. Conduct in fellowship',
        p: 'Treat others with gentleness and respect. Content that is unlawful, harassing, hateful, sexual or that infringes the rights of others is not allowed. You can report or block others; reports are reviewed by a person within 24 hours. Accounts that break these rules may be restricted or suspended.',
      },
      {
        h: '4. Your content',
        p: 'What you post remains yours and is shown only to the people you choose.',
      },
      {
        h: "5. The app's content",
        p: "The Bible translations in the app are in the public domain, and the library's works each name their sources. They are for personal devotional use only.",
      },
      {
        h: '6. AI and crisis',
        p: 'AI can be wrong: hold to Scripture and your church. If you are in crisis, please seek local professional help. Vesora is not an emergency channel.',
      },
      {
        h: '7. Privacy',
        p: 'How we handle your information is set out in the Privacy Policy, which is part of these terms.',
      },
      {
        h: '8. Changes to and ending of the service',
        p: 'We may change, pause or end some or all of the service, and will tell you in the app ahead of time where we can.',
      },
      {
        h: '9. Disclaimer',
        p: 'The service is provided "as is". To the extent the law allows, we give no warranty of any kind, express or implied.',
      },
      {
        h: '10. Changes to these terms',
        p: 'Changes to these terms are announced in the app. Using Vesora after a change means you accept the changed terms.',
      },
    ],
  },
};
