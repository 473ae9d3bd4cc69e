// The devotion texts and section headings in English; its type and readers are in strings/devoStrings.ts.
import type { DevoHeadings, DevoStringsTable } from '../../devoStrings';
import { enCount, isSingular } from '../../plural';

/**
 * Kept apart from `devo` because the record of a language holds the headings as a table of their
 * own, under `devoH`.
 */
export const devoH: DevoHeadings = ['Scripture insight', 'Reading guide', 'Meditation'];

/**
 * Indexed from 0 while months count from 1, so `bookMonth` subtracts one: month 3 of 2024 reads
 * index 2 and gives "Mar 2024". Month 13 finds nothing and gives "13 2024".
 */
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const devo: DevoStringsTable = {
  more: 'Explore more ›',
  newTransNote: 'Newly translated from the English original',
  loading: 'Ambrel is preparing today’s devotional…',
  // Worded in the first person, as the user's own message; the other seeds below speak about the
  // user instead.
  seedVerse: (ref: string) =>
    `About today’s devotional verse ${ref}, I’d like to explore what it means for me.`,
  // The excerpt stands on a line of its own between the two sentences, and its own line breaks are
  // kept.
  seedWork: (work: string, excerpt: string) =>
    `In today’s devotional I read this passage from ${work}:\n"${excerpt}"\nI’d like to explore what it means and how it applies to me.`,
  v2: {
    guideTitle: 'Be still',
    guideEnter: 'Begin devotion',
    pgTitles: ["Today's verse", "Today's reading", 'Quiet prayer', 'Meditation & response'],
    prayK: 'Quiet prayer',
    prayLead:
      'Write your own prayer — or just a short hint like “praying for health”, then tap the button and Ambrel will shape it into a full prayer.',
    prayPh: 'Your prayer, or a simple hint…',
    prayAi: 'Ask Ambrel to draft a prayer',
    prayFail: '[Generation failed — try again later]',
    // The quotation marks are added here, so `text` should come without its own or they show
    // twice.
    prayVerse: (ref: string, text: string) => `Today’s devotional verse is ${ref}: “${text}”`,
    prayDone: 'Finish prayer',
    prayDoneDid: 'Prayer finished ✓',
    prayDoneOk: 'Saved to Favorites · My prayers',
    prayEmpty: 'Write a prayer or hint first, or let Ambrel draft one',
    exploreT: 'Explore with Ambrel',
    periods: ['Week', 'Month', 'Year'],
    grNoData: 'No records in this period',
    wk1: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
    respK: 'My response',
    respPh: 'Write your reflection, response or thanks — what touched you in today’s word?',
    saveDone: 'Save & finish',
    finishOnly: 'Finish devotion',
    word: 'May His Word walk with you',
    settleTitle: "Today's devotion complete",
    growth: 'See my growth path ›',
    redo: 'Revisit today’s devotion',
    revDone: 'Devotion complete',
    revBack: 'Back',
    prayChips: ['Worship', 'Petition', 'Thanksgiving', 'Confession', 'Intercession', 'Meditate on Scripture'],
    prayGuides: [
      'You might begin: “Lord, You are worthy of all praise…” Look only to Him — His faithfulness, holiness and love.',
      'You might begin: “Lord, I bring this before You…” Tell Him your need plainly — for example, praying for health.',
      'You might begin: “Lord, I thank You…” Count today’s graces, even the smallest one.',
      'You might begin: “Lord, I confess…” Come openly — He is faithful and just to forgive (1 John 1:9).',
      'You might begin: “Lord, I bring ___ before You…” Intercede for someone on your heart.',
      'Be still for a moment. Hold one line of today’s Scripture quietly, and let your heart rest before Him.',
    ],
    // Shown to the user, so it says "you"; `fuShareSeed` and `fuGreetSeed` carry the same kind of
    // line in an instruction that says "the user".
    fuAsk: (line: string) => `Yesterday you wrote “${line}”. How did today feel?`,
    fuBtns: ['I did', 'Partly', 'Not yet'],
    fuShareMore: 'Respond ›',
    fuShareLabel: 'Talk with Ambrel about yesterday',
    // Asks for one or two sentences that invite an answer, and rules out a prayer text; the
    // bracketed label at the start is part of the text.
    fuShareSeed: (line: string) =>
      `[Companion · follow-up] Yesterday in their devotional reflection the user wrote: "${line}". In one or two gentle, open sentences that build on what they specifically wrote, invite them to share how today is going or how they feel — no judgment, no pushing prayer, no prayer text, just a listening invitation.`,
    // Unlike `fuShareSeed`, this asks for the bare greeting alone, without quotes or explanation,
    // so the reply can stand as a text by itself. Loosening those limits would let extra words
    // into it.
    fuGreetSeed: (line: string) =>
      `Yesterday the user wrote this heartfelt line in their devotional: "${line}". Output only ONE warm, specific check-in greeting that builds directly on what they wrote (like a caring old friend), naturally asking about the related situation — e.g. if they thanked God for a new partner, ask how things have been with that person lately. Output just the single greeting, no explanation, no quotes, no Scripture, no prayer, 15-30 words.`,
    growthTitle: 'Growth path',
    emptyT: 'Your growth path begins with your first devotion',
    emptyS: 'Every devotion, prayer and reading will light up here',
    today: 'Today',
    yesterday: 'Yesterday',
    evL: {
      devotion_done: 'Devotion complete',
      devotion_response: 'Wrote a response',
      prayer_generated: 'Quiet prayer',
      plan_day_done: 'Reading plan',
      plan_completed: 'Plan completed',
      excerpt_saved: 'Excerpt',
      note_saved: 'Note',
      followup_answer: 'Answered yesterday',
      chapter_read: 'In the Word',
      chat_session: 'Walked with Ambrel',
      work_read: 'In the Library',
      coread_day_done: 'Reading together',
      study_day_done: 'Bible study',
      intercession: 'Interceded',
      prayer_posted: 'Opened your heart',
      study_lead: 'Led a study',
      fellow_joined: 'A spiritual home',
      activity_signup: 'Signed up',
      friend_post: 'Shared a devotion',
      exegesis: 'Explored Scripture',
    },
    toastDone: 'Today’s reading done',
    // The noun follows `total`, not `done`: 1 of 7 gives "1/7 days done", and 1 of 1 gives "1/1
    // day done". `enCount` does not fit here, as it would print a single number before the noun.
    planDayOf: (done: number, total: number) => `${done}/${total} ${isSingular(total) ? 'day' : 'days'} done`,
    // The count falls mid-sentence: 1 gives "walked 1 day with you", 0 gives "walked 0 days with
    // you".
    walked: (n: number) =>
      `Ambrel has walked ${n} ${isSingular(n) ? 'day' : 'days'} with you in His presence`,
    // Counts days, not people: "brothers and sisters" stays plural even when `n` is 1.
    walkedFellow: (n: number) =>
      `On ${n} ${isSingular(n) ? 'day' : 'days'} you read His Word alongside brothers and sisters`,
    // Here the people are counted, so the whole phrase changes: 1 gives "1 brother or sister", 2
    // gives "2 brothers and sisters".
    intercededFmt: (n: number) =>
      `Prayed for ${n} ${isSingular(n) ? 'brother or sister' : 'brothers and sisters'}`,
    prayerPostedSub: 'Opened your heart to the group',
    firstLeadK: 'Led a study for the first time',
    joinedGroupK: 'Joined a spiritual home',
    joinedCoreadK: 'Started your first co-read',
    rememberedT: 'Remembered',
    // The verb has to agree as well, so "has" and "have" sit inside the two choices rather than
    // after them.
    rememberedFmt: (n: number) =>
      `${n} ${isSingular(n) ? 'brother or sister has' : 'brothers and sisters have'} prayed for your request. You are remembered.`,
    // `n` is not worked out from `first` and `last`, which are only printed, so the caller must
    // pass a count that matches them. "Genesis 1", "Genesis 3" and 3 give "Read Genesis 1 through
    // Genesis 3 · 3 chapters".
    clusterReadFmt: (first: string, last: string, n: number) =>
      `Read ${first} through ${last} · ${enCount(n, 'chapter', 'chapters')}`,
    bookT: 'Book of Days',
    bookEmpty: 'At the end of each month, Ambrel writes a look back for you. The first page is on its way.',
    // A month outside 1–12 never reaches here (bad keys are left out of the book); show its number rather than nothing.
    bookMonth: (year: number, month: number) => `${EN_MONTHS[month - 1] ?? String(month)} ${year}`,
    board: ['Devotions', 'Chapters read', 'Prayers', 'Gratitude notes'],
    insightT: 'Ambrel insight',
    ins1T: 'A lamp to my feet',
    ins1B:
      "Your word is a lamp to my feet, and a light for my path. (Psalm 119:105)\n\nWelcome. Today is the first day you set apart a quiet space for your soul. It is not Ambrel that lights this road — it is God's Word; Ambrel only walks beside you, holding up the lamp. Never mind how far you can go: God has already seen the quiet heart you offered today.",
    ins2T: 'A growing rhythm',
    // Each count picks its own noun: 1 and 3 give "1 note and read 3 chapters". A zero would be
    // printed as "0 notes"; `ins2B0` has the same message without counts.
    ins2B: (notes: number, chapters: number) =>
      `A few days is enough for a seed to quietly sprout. You have written ${enCount(notes, 'note', 'notes')} and read ${enCount(chapters, 'chapter', 'chapters')}. Beginnings are hard — and you are building a beautiful rhythm of being alone with God.`,
    ins2B0:
      'A few days is enough for a seed to quietly sprout. Beginnings are hard — may His grace gently draw you into a rhythm of being alone with God.',
    // `when` lands inside the sentence, so a label such as "Yesterday" is lowered to "yesterday";
    // "3 days ago" passes through unchanged. The whole phrase is lowered, not just its first
    // letter.
    insPearlWrote: (when: string) => `Remember what you wrote ${when.toLowerCase()}?`,
    // Lowers `when` for the same reason as `insPearlWrote`.
    insPearlVerse: (when: string) => `Remember the verse you kept ${when.toLowerCase()}?`,
    insPearlTail: 'Today, let this light shine on you again.',
    // Has no special wording for near days: 1 gives "1 day ago" and 0 gives "0 days ago". `today`
    // and `yesterday` are entries of their own, for the caller to choose.
    agoDays: (n: number) => `${enCount(n, 'day', 'days')} ago`,
    ftTitle: 'Steps of faith',
    prayerSess: 'Personal prayer',
    // The no-break space keeps the chapter number on the same line as the end of the book's name.
    // A search or comparison using an ordinary space will not match this text.
    chapterOf: (book: string, chapter: number) => `Read ${book}\u00a0${chapter}`,
    calMore: 'Show month ▾',
    calLess: 'Collapse ▴',
  },
};
