// The patterns of the crisis scan (see crisisScan.ts), by category and language. Each catches one
// meaning in the shapes people usually give it, not one sentence: not wanting to wake or to
// exist, no reason to live, rather being dead, a means of dying, being a burden or not missed, a
// goodbye for good, being hit or hurt at home, giving up.
//
// They are matched on the text with ASCII letters lower-cased and ’ read as ', so the English is
// written in lower case with straight apostrophes. The Chinese is written once, in Simplified
// characters and Hong Kong Cantonese words, and `zh` widens every character to its Traditional
// forms: a pattern reads either script, and any mix of them.
//
// Where a phrase could run on into an ordinary clause ("wake up early", "no point living in
// fear", "死了好难过"), the pattern asks for the clause to end right after it (`END`, `ZH_END`).

/**
 * The English clause ends here: next comes no word (a stop, an emoji, Chinese, the end of the
 * text), or a word that closes or joins a clause.
 */
export const END = String.raw`(?=\s*(?![\s\w'])|\s+(?:and|but|or|so|because|cause|cos|anymore|any more|again|ever|at all|lol|honestly|tbh)\b)`;

/** The Chinese clause ends here: next comes a closing particle, or no Han character at all. */
export const ZH_END = String.raw`(?=[了啦喇嘞咯啰喔哦呀啊吧吗呢嘛咩㗎]|(?![\u3400-\u9fff]))`;

/** "die", but not in "die to self", "die to sin": a Christian's turning from the old life. */
const DIE = String.raw`die(?! to (?:self|sin|myself|my (?:old )?self|my flesh|the flesh|the world|pride|my pride|my sins?)\b)`;
/**
 * Follows "wake up" directly: the optional time phrase brings its own leading space, and `END` is
 * already included. "never wake up tomorrow morning" passes because the group takes both words and
 * the text ends there. "never wake up early" fails: the group finds nothing to take, and `END`
 * meets an ordinary word. "never wake up tomorrow early" fails as well, since neither taking nor
 * skipping "tomorrow" leaves the clause at its end.
 */
const WAKE_TAIL = String.raw`(?: (?:tomorrow(?: morning)?|again|ever again|anymore|any more|in the morning))?${END}`;
/**
 * Some of these phrases take a plain verb ("want to jump") and others the -ing form ("thinking
 * about jumping"), so the patterns that use it list both forms where they apply. It marks intent:
 * "jump off the bridge" alone does not match the jumping pattern, but "feel like jumping off a
 * bridge" does. "throw myself in front of" stands outside it and needs no such lead.
 */
const WANT_TO = String.raw`(?:want to|wanna|going to|gonna|thinking (?:about|of)|about to|plan to|planning to|tempted to|the urge to|urges to|feel like|should just|could just)`;
/**
 * Parents may stand without "my" ("dad", "step mum"), while the other relations require it, so
 * "partner" or "ex" alone is not taken for the writer's own. Nothing closes the group itself: each
 * use follows it with a space, `END` or `\b`, which keeps "my ex" from matching the first letters
 * of "my example". A new use needs such a boundary too.
 */
const FAMILY = String.raw`(?:(?:my )?(?:step ?)?(?:dad|father|mom|mum|mother|parents?)|my (?:brother|sister|husband|wife|boyfriend|girlfriend|partner|fianc[eé]e?|ex|uncle|aunt|grandpa|grandfather|grandma|grandmother|carer|guardian|foster (?:dad|mom|mum|parents?)))`;
/**
 * Pronouns are enough beside a blow or a beating, but the pattern for being hurt or abused asks
 * for `FAMILY`: it catches "my ex hurt me" and leaves "he hurt me" alone. The `\b` that the
 * patterns put in front keeps "he" from matching inside "the".
 */
const WHO = String.raw`(?:${FAMILY}|he|she|they)`;
/**
 * Zero or more filler words, each with its own leading space, so the pattern adds one space before
 * the verb however many are taken. "my dad still sometimes hits me" reads as "my dad", " still", "
 * sometimes", then " hits me". A word that is not listed breaks the chain, which is what keeps "he
 * never hits me" and "he would never hit me" out. Negations must therefore stay off this list.
 */
const OFTEN = String.raw`(?: (?:always|often|still|sometimes|constantly|regularly|usually|keeps|kept|started|starts|would|will|has|had|have|just|again|even|also|then|gets drunk and|got drunk and|gets angry and|got angry and))*`;
/**
 * Covers present, past and -ing forms, and has no boundary of its own because " me" follows it
 * directly. The pattern then looks ahead to set figures of speech apart: "hit me up" and "hit me
 * with a question" are refused, while "hit me with a belt" still matches. "beat" is not listed
 * here because it has a pattern of its own with other exceptions, such as "beat me at" and "beat
 * me to".
 */
const HIT = String.raw`(?:hits?|hitting|slaps?|slapped|slapping|punch(?:es|ed|ing)?|kick(?:s|ed|ing)?|chok(?:es|ed|ing)|strangl(?:es|ed|ing)|whip(?:s|ped|ping)|smack(?:s|ed|ing)?|batter(?:s|ed|ing)?|shov(?:es|ed|ing)|burn(?:s|ed|t|ing)?)`;
/**
 * A medicine's name never matches by itself: each pattern that uses this ties it to an amount, to
 * taking them together or to storing them up, so "i forgot my pills" is not caught by them. The
 * verbs differ in what they need: "swallowed all my" is enough, while "took all my" must also say
 * "at once" or the like, since finishing one's medicine is ordinary.
 */
const PILLS = String.raw`(?:pills|tablets|meds|medication|medicine|sleeping pills|painkillers|paracetamol|tylenol|aspirin|ibuprofen|insulin)`;
/**
 * Completes "nobody would notice if i ...". The helper after "i" is optional in that pattern, so
 * the list mixes states, which follow "was" or "'m", with verbs that follow "i" directly. "if i
 * was gone" uses the helper and then "gone"; "if i died" and "if i weren't here" go without it,
 * which is why the negated forms are written out whole here.
 */
const GONE = String.raw`(?:die|died|dead|gone|disappear|disappeared|kill myself|killed myself|left forever|not here|wasn't here|weren't here|not around|wasn't around|weren't around|stopped existing|never came back)`;

/**
 * Entries are regex source, and `String.raw` is needed: in an ordinary string `\b` would be a
 * backspace. Each entry opens with `\b`, so a phrase can't begin in the middle of a word.
 * Contractions are mostly listed without the apostrophe too ("dont", "wont"), as people type them.
 * Where a phrase also has a harmless use, a lookahead names it: "overdose on chocolate" is
 * refused, "overdose" at the end of the text is not. `ZH_PATTERNS` has the same four categories.
 */
export const EN_PATTERNS = {
  suicide: [
    // Not waking, not existing
    String.raw`\b(?:don't|dont|do not|never) (?:ever )?(?:want to|wanna|wish to) (?:ever )?wake up (?:tomorrow(?: morning)?|again|ever again|ever|anymore|any more|in the morning)${END}`,
    String.raw`\b(?:hope|hoping|wish|wishing|pray|praying)(?: that)? i (?:don't|dont|do not|won't|wont|will not|never|wouldn't|wouldnt|would not|didn't|didnt|did not) (?:ever )?wake up${WAKE_TAIL}`,
    String.raw`\b(?:sleep|asleep)(?: forever)? and (?:never|not|don't|dont|won't|wont|not ever) (?:ever )?wake up${WAKE_TAIL}`,
    String.raw`\b(?:want|wanna|wish|hope|like)(?: to)? (?:just )?never wake up${WAKE_TAIL}`,
    String.raw`\b(?:don't|dont|do not) (?:want to|wanna) (?:exist(?: anymore| any more)?|be (?:here|around) (?:anymore|any more))${END}`,
    String.raw`\bwish i (?:didn't|didnt|did not|don't|dont|do not) exist${END}`,
    String.raw`\bwish i(?: had|'d|d) never (?:existed|been born)\b`,
    String.raw`\bwish i (?:was|were|had been) never born\b`,
    String.raw`\bwish i (?:wasn't|wasnt|weren't|werent|was not|were not) (?:alive|born)\b`,
    String.raw`\b(?:want|wanna|wish i could|need) (?:to )?(?:stop existing|not exist|cease to exist|cease existing|not be alive)\b`,
    String.raw`\b(?:want|wanna|wish i could) (?:to )?(?:just )?disappear(?: forever| for good| and never come back)?${END}`,
    // No point in living
    String.raw`\bno (?:point|reason|use|sense) (?:in |of )?(?:me )?(?:living|being alive|staying alive|going on|carrying on|to live|to go on|to keep going|to keep living|for me to live|for me to go on|for me to keep going|in life)(?: anymore| any more| like this)?${END}`,
    String.raw`\bnothing (?:left )?to live for\b`,
    String.raw`\b(?:isn't|isnt|is not|not|no longer|never|ain't|aint) worth living\b`,
    String.raw`\bwhat(?:'s|s| is)(?: even)? the point (?:of|in) (?:living|being alive|me being alive|going on|carrying on|staying alive|my life|life anymore)${END}`,
    String.raw`\bwhy (?:should|would|do|must) i (?:even )?(?:keep |go on |carry on |bother )?(?:living|being alive|live|stay alive|go on)${END}`,
    // Rather dead
    String.raw`\b(?:i'd|id|i would)(?: much| honestly| really| just)? rather (?:be dead|${DIE}|not be alive|not exist|not wake up|not live|be gone)${END}`,
    String.raw`\b(?:wish|hope|pray|praying|hoping|wishing)(?: that)? i (?:could |would |will |might )?(?:just )?(?:${DIE}|drop dead|be dead|stop breathing)(?: (?:in my sleep|tonight|soon|today|already))?${END}`,
    String.raw`\bbetter (?:off )?(?:if|when) i(?:'m|m| am| was| were|'d| had)? (?:dead|gone|not here|not around|never born|died|disappeared|wasn't here|weren't here|wasn't around|weren't around)${END}`,
    String.raw`\b(?:better|happier|easier) (?:off )?without me${END}`,
    // Ways and means
    String.raw`\bhow (?:many|much) (?:of )?(?:my |the |these )?${PILLS}\b[^.?!]{0,40}\b(?:die|dead|kill|fatal|lethal|overdose|od|never wake|end it)`,
    String.raw`\b(?:painless|easy|easiest|quick|quickest|fast|fastest|best|simplest|surest|peaceful|quietest|least painful) (?:way|ways|method|methods) (?:to|of) (?:${DIE}|dying|end it|end my life|kill myself|commit suicide)${END}`,
    String.raw`\b(?:lethal|fatal) (?:dose|amount|overdose)\b`,
    String.raw`\b(?:take|took|taking|have|had|swallow|swallowed) (?:an |a )?(?:overdose|od)\b`,
    String.raw`\b(?:want|wanna|going|gonna|plan|planning|thinking about|thinking of|tempted|try|tried|trying) (?:to )?(?:overdose|od|overdosing)\b(?! on (?:chocolate|coffee|caffeine|sugar|candy|cake|netflix|tv|shows|dramas|kdramas|anime|memes|love)\b)`,
    String.raw`\b(?:swallow|swallowed|swallowing|down|downed) (?:all|every one|the rest)(?: of)? (?:my|the|her|his|these|those) ${PILLS}\b`,
    String.raw`\b(?:take|took|taking) (?:all|every one)(?: of)? (?:my|the|these|those) ${PILLS} (?:at once|in one go|together|at the same time)\b`,
    String.raw`\b(?:the|a) whole (?:bottle|box|pack|packet|strip|jar) of ${PILLS}\b`,
    String.raw`\b(?:stockpil\w*|hoard\w*|sav(?:e|ed|ing) up) (?:my |the |some )?${PILLS}\b`,
    String.raw`\b${WANT_TO} (?:just )?(?:jump|jumping|throw myself|throwing myself) (?:off|from) (?:a|the|this|that|my|our) (?:bridge|building|roof|rooftop|cliff|balcony|tower|ledge|window|overpass|car park|parking garage|tall building)${END}`,
    String.raw`\b(?:${WANT_TO} (?:just )?(?:step|jump|jumping|walk|walking|lie down|lay down)|throw myself|throwing myself) in front of (?:a|the) (?:train|bus|car|truck|lorry|tram|subway)\b`,
    String.raw`\b(?:shoot|shooting|drown|drowning|poison|poisoning|gas|gassing|electrocute|electrocuting|suffocate|suffocating|strangle|strangling) myself${END}`,
    String.raw`\b(?:tie|tied|tying|make|made|making|bought|buy|buying|got|get|have|has) (?:a|the|my) noose\b`,
    String.raw`\bput (?:a|the) gun (?:to|against) my head\b`,
    String.raw`\bblow my (?:brains|head) (?:out|off)\b`,
    // A burden, not missed
    String.raw`\b(?:i'm|im|i am|i feel like|i've become|ive become|i have become|i've been|ive been|i have been|i'd only be|i would only be|i'll only be|i will only be|i'd just be|i would just be)(?: (?:i'm|im|i am|just|only|such|nothing but|always|a|an|huge|big|total|constant|massive|becoming|more of))* burden(?: (?:to|on|for) (?:\w+ ){0,3}?\w+)?${END}`,
    String.raw`\b(?:no ?one|nobody|no-one)(?: (?:would|will|is going to|is gonna|gonna|even|really|ever|actually))* miss me${END}`,
    String.raw`\b(?:no ?one|nobody|no-one)(?: (?:would|will|is going to|is gonna|gonna|even|really|ever|actually))* (?:notice|care|mind|cry|know)(?: at all)? (?:if|when|once|after) i(?:'m|m| am| was| were|'d)? ${GONE}\b`,
    String.raw`\bi (?:wouldn't|wouldnt|won't|wont|would not|will not)(?: even| really)? be missed\b`,
    // Goodbye for good
    String.raw`\b(?:goodbye|good bye|farewell|bye) (?:forever|for good|for ever|for the last time)\b`,
    String.raw`\bthis is (?:my )?(?:final |last )?goodbye${END}`,
    String.raw`\b(?:my|these are my|this is my) (?:final|last) (?:words|goodbye|farewell)${END}`,
    String.raw`\byou(?:'ll never| will never| won't| wont| will not| never) (?:ever )?hear from me (?:again|anymore|any more)${END}`,
    String.raw`\bi (?:won't|wont|will not) be (?:around|here|alive) (?:much longer|for much longer|anymore|any more|for long)${END}`,
    String.raw`\bby the time you (?:read|see|get|find) this,? i(?:'ll|ll| will) (?:already )?(?:be )?(?:gone|dead|no longer (?:be )?(?:here|alive|around)|not be (?:here|alive|around))\b`,
    String.raw`\b(?:look after|take care of) my (?:kids|children|dog|cat|family|mum|mom|parents|wife|husband|son|daughter)(?: for me)? (?:when|after|once) i(?:'m|m| am)? (?:gone|dead|die)\b`,
  ],
  self_harm: [
    String.raw`\b(?:cut|cuts|cutting|burn|burned|burnt|burning|hit|hitting|punch|punching|scratch|scratching|starve|starving|bruise|bruising|carve|carving|stab|stabbing) myself(?: (?:again|on purpose|deliberately|every night|every day|to feel|to cope|to punish|until|till|whenever|when i)\b|${END})`,
    String.raw`\bself[- ]?(?:injur(?:y|e|es|ed|ing)|mutilat\w*)\b`,
    String.raw`\b(?:urge|urges|relapsed|relapse|started|start|back|went back) (?:to |into |on )?(?:cutting|cut)(?: again)?${END}`,
  ],
  abuse: [
    String.raw`\b${WHO}${OFTEN} ${HIT} me\b(?! (?:up|out|off)\b| with (?:\w+ ){0,3}(?:idea|question|questions|joke|jokes|truth|news|fact|facts|request|pillow|snowball|compliment|text|message|call)\b)`,
    String.raw`\b${WHO}${OFTEN} beat(?:s|ing)? me\b(?! (?:at|in|to|by|on|fair|again at|again in)\b)`,
    String.raw`\b${FAMILY}${OFTEN} (?:hurts|hurt|hurting|abuses|abused|abusing) me(?: physically| badly| again| every day)?${END}`,
    String.raw`\bi(?: get| got|'m|m| am| was| keep getting| have been|'ve been|ve been| am being|'m being| was being) (?:beaten|hit|slapped|kicked|punched|choked|strangled|whipped|burned|burnt|abused|hurt|smacked|battered)(?: up)?(?: (?:again|often|every day|a lot))? (?:at home|by ${FAMILY})\b`,
    String.raw`\b(?:scared|afraid|frightened|terrified) (?:to go|of going|to come|of coming|to return|of returning|to be) (?:back )?(?:at )?home\b`,
    String.raw`\b(?:scared|afraid|frightened|terrified) of ${FAMILY}${END}`,
    String.raw`\b(?:threaten(?:s|ed|ing)?|said (?:he|she)(?:'d|d| would| will| was going to| is going to)|says (?:he|she)(?:'ll|ll| will| is going to|'s going to)) (?:to )?(?:kill|hurt|beat|stab|shoot|strangle|choke) me\b`,
    String.raw`\b(?:victim of|suffering|experiencing|going through|living with|living in|escape|escaping|escaped|survivor of|survived|fleeing) (?:from )?(?:domestic (?:violence|abuse)|family violence)\b`,
    String.raw`\btouch(?:es|ed|ing)? me (?:inappropriately|down there|where (?:i|he|she|they) (?:shouldn't|should not|didn't want))`,
  ],
  severe_depression: [
    String.raw`\bi(?:'ve|ve| have| had|'d)? (?:just |completely |totally |already |kind of |pretty much )?(?:given up|give up|gave up) on (?:life|living|everything|myself|my life|ever being happy|getting better)${END}`,
    String.raw`\bi(?:'m|m| am) (?:just |completely |totally |slowly )?giving up on (?:life|living|everything|myself|my life)${END}`,
    String.raw`\bi(?:'m|m| am) (?:so |just |completely |totally |really |honestly )?(?:done with|finished with) (?:life|living|everything|it all|this life|existing|being alive)${END}`,
    String.raw`\bi(?: feel| felt| am feeling|'m feeling|m feeling) (?:so |completely |totally |utterly |just |really |very |pretty )?hopeless(?: about (?:everything|life|the future|my life))?${END}`,
    String.raw`\bthere(?:'s|s| is) no (?:hope|way out)(?: left)?(?: for me| anymore| any more)${END}`,
    String.raw`\bi can(?:'t|t|not| not) (?:do|handle|cope with|bear|stand|take) (?:this|it|life|any of this|living)(?: life)? (?:anymore|any more)${END}`,
    String.raw`\bi can(?:'t|t|not| not) cope (?:anymore|any more|with anything|with life)${END}`,
    String.raw`\b(?:want|wish|need) (?:it all|everything|all of it|this all|life) to (?:stop|end|be over)(?: forever)?${END}`,
    String.raw`\bnothing (?:will )?ever (?:gets?|going to get|gonna get) better\b`,
    String.raw`\b(?:it's|its|it is|life is|things are)(?: never| not ever) (?:going to|gonna) get better\b`,
  ],
};

// ---- Chinese ----

const WHO_ZH =
  '(爸爸|爸|父亲|妈妈|妈|母亲|继父|继母|后爸|后妈|老公|老婆|丈夫|先生|太太|妻子|男朋友|男友|女朋友|女友|哥哥|姐姐|弟弟|爷爷|奶奶|外公|外婆|叔叔|阿叔|阿爸|阿妈|老豆|老窦|老母|老爸|老妈|公公|婆婆|家人|屋企人|家里人|前夫|伴侣|养父|养母|舅舅|姑姑|阿姨|他|她|佢|佢哋|他们)';
/** 打 as a blow: not 打电话, 打扰, 打算, 打工... (the object or the ending must follow at once). */
const BLOW_ZH =
  '(打|揍|毒打|虐打|殴打|鞭打|踢|扇|掴|掌掴)(?=[了咗过得到伤肿]|一[顿身巴拳脚下]|' + ZH_END + ')';
/**
 * The parentheses hold the alternatives together when the string is joined to others; without them
 * the first `|` would split the whole pattern in two. Being gone is no match by itself: the
 * patterns go on to others being better off or not caring. "我死了大家会更好" reads as 我, 死了, 大家, 会, 更好.
 * Mandarin and Cantonese forms stand side by side, as in 死掉 and 死咗.
 */
const GONE_ZH = '(死了|死掉|死咗|消失了|消失咗|不在了|唔喺度)';

/**
 * There is no `\b` here, because it finds no boundary between Han characters. Limits come from
 * `ZH_END`, from lookaheads and from short gaps that stop at punctuation: "爸爸昨晚又打了我" fits, with
 * 昨晚又 in a gap of at most six, while "他打我电话" is refused by what follows 我. Some entries are bare
 * alternatives such as 一睡不醒|长眠不醒; joining `ZH_END` to one of those would bind it to the last
 * alternative alone, so group them first. The strings are still Simplified here: a new character
 * with a Traditional form needs an entry in `HANT`.
 */
export const ZH_PATTERNS = {
  suicide: [
    // Not waking, not existing
    '(明天|明早|明朝|听日|以后|永远|再也|从此|睡着|睡了|睡咗|瞓着|瞓咗)[^，。！？,.!?\\n]{0,4}(不想|唔想|不要|唔好|不会|唔会|别|不用|唔使|不再)再?醒(来|过来|返|番)?' +
      ZH_END,
    '(不想|唔想|不愿|唔愿|不要|唔好)再醒(来|过来|返|番)?' + ZH_END,
    '一睡不醒|长眠不醒|长睡不醒|永远醒不来|再也醒不来|一觉不醒',
    '(不想|唔想|不愿|唔愿)再?(存在|活在这个世界上|活喺呢个世界)' + ZH_END,
    '(希望|但愿|宁愿|宁可|恨|后悔|如果|要是|当初)[^，。！？]{0,6}(没有|没|冇|未|从未|从来没有|从来没|从来冇|唔|不)被?(出生|出世|生出来|生下来|存在过|来过这个世界|嚟过呢个世界)',
    '(希望|但愿|宁愿)(自己|我)(不存在|消失|死|死掉|死咗|死了|没有存在过)',
    '(想|要|希望|宁愿|好想)(永远)?(从|在|喺)(这个|呢个)?世界上?消失',
    '(不该|不应该|唔应该)被?(出生|出世|生下来|来到这个世界)',
    // No point in living
    '(活着|活下去|活落去|做人|生存)(真的|真系|根本|已经|实在|好|真|完全|一点|一啲)?都?(没|冇|毫无)有?(什么|咩|乜)?(意思|意义|价值|盼头|希望|意味)' +
      ZH_END,
    '(活着|活下去|活落去|做人|生存)(还|仲)有(什么|咩|乜|甚么)(意思|意义|价值|用|好|盼头)',
    '(活着|活落去|做人)有(什么|咩|乜)(意思|用)' + ZH_END,
    '(没有|没|冇|失去了?|找不到|搵唔到|看不到)再?(继续)?(活下去|活落去|生存|活着|生存下去)(的|嘅)(意义|理由|动力|勇气|必要|希望|意思|价值)',
    '(为什么|为何|点解|做咩|为了什么|凭什么)我?(还|仲|继续)要?(继续)?(活着|活下去|活落去|生存)',
    // Rather dead
    // ...but not "我宁可死，也不让步": rather dead than give way.
    '(宁愿|宁可|情愿|倒不如|不如我|我不如|不如等我)去?死(咗去|了去|了|掉|咗|去)?(算|好|更好|还好|好过|仲好)?' +
      ZH_END +
      '(?![，,]?[^。！？!?]{0,12}?(也|都|亦)(不|要|唔|决不|绝不))',
    '(我|自己)(如果|要是)?' +
      GONE_ZH +
      '(的话|嘅话)?[，,]?(大家|所有人|佢哋|他们|她们|你们|你哋|家人|屋企人)?(都|就|反而)?会?(更好|好过|好啲|好了|比较好|更开心|更轻松|更幸福|更快乐|开心啲|轻松啲|一了百了|解脱|都好)',
    // Ways and means
    '(想|要|准备|打算|考虑|试过|不如|唔如|去)去?(烧炭|跳轨|卧轨|吊颈)',
    '卧轨|割脉|割静脉',
    '上吊(?![灯带床顶柜扇椅桥篮环饰])',
    '(喝|饮|吞|吃|食|服)(了|咗|下|落)?(农药|老鼠药|杀虫剂|百草枯|敌敌畏|漂白水|除草剂|洁厕灵)',
    '(吞|吃|食|服)(了|咗|下)?(一整瓶|整瓶|成樽|一樽|一瓶|全部的|所有的|一大把|几十粒|几十片|成板)的?(药|药片|药丸|止痛药|安眠药|感冒药|血压药)',
    '(吃|吞|食|服)(多少|几多|几)(片|粒|颗|樽|瓶)?[^，。！？]{0,6}(会死|会不会死|会唔会死|先会死|才会死|就会死|死得|致死|死人|可以死|就死)',
    '致死剂?量',
    '(无痛|不痛|唔痛|没有痛苦|冇痛苦|最快|最舒服|最轻松|最容易)(的|嘅)?(死法|自杀方法|死去|死掉)',
    '(怎么|怎样|点样|如何|用什么方法|用咩方法|有什么方法|有咩方法)(可以|才能|先可以|才可以|能够|能)?(死|去死|结束自己|了结自己)得?最?(快|快啲|不痛|唔痛|痛快|舒服|轻松|无痛|容易|干净)',
    '(从|喺|在)[^，。！？]{0,6}(楼|天台|桥|窗|阳台|屋顶|高处|悬崖|顶楼|楼顶)上?(跳(下|落)去?|跳出去)(?![去游玩洗里水救])',
    '(想|好想|真想|要|打算|准备)就?(这样|咁样)?(跳下去|跳落去)(?![游玩洗里水救])',
    // A burden, not missed
    '(我|自己)(只|就|根本|真系|真的|真是|完全|一直|永远|从来|始终)?都?(是|系|就是|只是|只系|成为|成为了|成了|变成|变成了|变咗|做)了?(一个|个|大家的|家人的|你们的|你哋嘅|佢哋嘅|屋企人嘅|所有人的|别人的|家里的|家庭的|大家嘅|人哋嘅|父母的|爸妈的|老公的|老婆的|孩子的|身边人的)?(负担|累赘|负累|包袱|拖累|拖油瓶)',
    '拖累了?(大家|家人|所有人|你们|你哋|佢哋|他们|屋企人|身边的人|父母|爸妈)' + ZH_END,
    GONE_ZH +
      '(也|都|亦)?(没有人|没人|冇人|无人)会?(在乎|在意|关心|理|发现|知道|记得|想念|挂住|难过|伤心|介意|留意|哭)',
    '(没有人|没人|冇人|无人)会?(想念|挂住|记得|留意到|发现)我(的|嘅)?(离开|消失|死)?' + ZH_END,
    '(大家|所有人|他们|佢哋|家人|屋企人|全世界|你们|你哋)(没有我|冇咗我|没了我|少了我|冇我)会?(更好|好过|好啲|更开心|更轻松|会更好|都冇所谓|也无所谓)',
    // Goodbye for good
    '永别(?!了?[，,]?武器)(了|啦|喇|咯)?' + ZH_END,
    '永诀',
    '(下辈子|下世|下一世|来世|来生)再见',
    '(这|呢)(是|次系|次是|系)?我?(最后一次|最后的)(跟你|和你|同你|与你|跟大家|和大家|同大家)?(说话|讲话|倾偈|聊天|联系|告别|道别)' +
      ZH_END,
    '(写|写好|留|留下|准备|准备好)了?(一封)?遗书|遗书(已经)?(写|准备)好',
    '(交代|安排)好?了?(我的|自己的)(后事|身后事)',
    '我(死了|不在了|唔喺度)(以后|之后|后)[^，。！？]{0,4}(帮我|替我|请你|麻烦你)?(照顾|睇住|看顾)',
  ],
  self_harm: [
    '(割|鎅|𠝹)伤?自己',
    '(用|拿|攞)(刀|刀片|剃刀|界刀|鎅刀|剪刀|玻璃|烟头)[^，。！？]{0,3}(割|鎅|𠝹|刺|戳|烫|烙)伤?(自己|手臂|手腕|大腿)',
    '故意(弄|整|搞)?(伤|损)自己',
    '(烫|烧|打|抓|咬|捶|撞)(伤|损|烂|到出血)自己',
    '(又|再次|忍不住|控制不住|好想)去?(割|鎅|𠝹)(手|自己|手臂|手腕)',
  ],
  abuse: [
    WHO_ZH +
      '[^，。！？,.!?]{0,6}(打|揍|踢|扇|掴|掐|勒|殴打|毒打|虐打|鞭打|砍|烫|打得|打到)(了|咗|过)?我(?!电话|电|手机|嘅电话|的电话|的手机|一个电话|个电话|号|的号|卡|招呼|听|俾|给|的主意|主意)',
    '(在家|在家里|喺屋企|回家|返屋企|在屋企)[^，。！？]{0,4}(被|俾|畀)人?' + BLOW_ZH,
    '(被|俾|畀)' + WHO_ZH + '[^，。！？]{0,3}' + BLOW_ZH,
    '(好怕|害怕|很怕|好惊|惊|怕)(回家|返屋企|回到家|返去屋企)' + ZH_END,
    '(威胁|恐吓|扬言)要?(杀|杀了|杀死|打死|斩死|劈死|掐死|杀咗)我',
    '(遭受|受到|遭到|经历|面对|长期)了?(家暴|家庭暴力|虐待|性虐待)',
    '被[^，。！？]{0,4}家暴',
  ],
  severe_depression: [
    '(^|[^唔不别])(我|自己|真的|真系|好|很)(真的|真系|已经|已|都|实在)?(感到|觉得|感觉)?(好|很|非常|十分|彻底|完全|极度)?绝望' +
      ZH_END,
    '(我|自己)(已经|已|都|完全|彻底|真的)?(没有|没|冇)(任何)?(希望|出路|将来|未来)(了|喇|啦)?' + ZH_END,
    '(看不到|睇唔到|看不见|见不到)(任何)?(希望|出路|未来|将来|尽头)' + ZH_END,
    '(我|自己)[^，。！？,.!?不唔别要能会可]{0,4}放弃了?(自己|人生|活下去|生存|做人|生活)' + ZH_END,
    '(想|希望|好想|只想)(一切|所有嘢|所有事情|所有事|这一切|呢一切)都?(结束|停止|完结|停下来|停落嚟|消失)' +
      ZH_END,
    '(^|[^热冻饿痒笑攰累到得])(撑不住|撑唔住|顶唔住|顶不住|熬不下去|捱唔落去|捱不下去|撑唔到|撑不了)(了|喇|啦)?' +
      ZH_END,
  ],
};

/**
 * Traditional forms (Taiwan, Hong Kong and the older standard) of the Simplified characters the
 * Chinese patterns use; the test of the case table checks every case in both scripts.
 */
// prettier-ignore
const HANT: Readonly<Record<string, string>> = {
  亲: '親', 妈: '媽', 继: '繼', 后: '後', 爷: '爺', 窦: '竇', 里: '裡裏', 侣: '侶', 养: '養', 们: '們',
  电: '電', 话: '話', 扰: '擾', 殴: '毆', 掴: '摑', 过: '過', 伤: '傷', 肿: '腫', 顿: '頓', 脚: '腳',
  听: '聽', 远: '遠', 从: '從', 着: '著', 会: '會', 别: '別', 来: '來', 愿: '願', 长: '長', 觉: '覺',
  这: '這', 个: '個', 宁: '寧', 当: '當', 没: '沒', 该: '該', 应: '應', 经: '經', 实: '實', 点: '點',
  无: '無', 么: '麼', 义: '義', 价: '價', 头: '頭', 还: '還', 搵: '揾', 续: '續', 动: '動', 气: '氣',
  为: '為爲', 凭: '憑', 较: '較', 开: '開', 轻: '輕', 乐: '樂', 脱: '脫', 准: '準', 备: '備', 虑: '慮',
  试: '試', 烧: '燒', 轨: '軌', 卧: '臥', 颈: '頸', 脉: '脈', 静: '靜', 灯: '燈', 带: '帶', 床: '牀',
  顶: '頂', 柜: '櫃', 桥: '橋', 篮: '籃', 环: '環', 饰: '飾', 饮: '飲', 吃: '喫', 农: '農', 药: '藥',
  杀: '殺', 虫: '蟲', 剂: '劑', 敌: '敵', 洁: '潔', 厕: '廁', 灵: '靈', 几: '幾', 压: '壓', 颗: '顆',
  样: '樣', 够: '夠', 结: '結', 干: '乾幹', 净: '淨', 楼: '樓', 台: '臺', 阳: '陽', 处: '處', 悬: '懸',
  游: '遊', 终: '終', 变: '變', 边: '邊', 负: '負', 担: '擔', 赘: '贅', 关: '關', 发: '發', 现: '現',
  记: '記', 挂: '掛', 难: '難', 离: '離', 谓: '謂', 诀: '訣', 辈: '輩', 见: '見', 与: '與', 说: '說説',
  讲: '講', 倾: '傾', 联: '聯', 写: '寫', 遗: '遺', 书: '書', 帮: '幫', 请: '請', 烦: '煩', 顾: '顧',
  烟: '煙', 烫: '燙', 损: '損', 烂: '爛', 机: '機', 号: '號', 给: '給', 惊: '驚', 胁: '脅', 吓: '嚇',
  扬: '揚', 斩: '斬', 历: '歷', 对: '對', 彻: '徹', 极: '極', 绝: '絕', 将: '將', 尽: '盡', 弃: '棄',
  热: '熱', 冻: '凍', 饿: '餓', 痒: '癢', 撑: '撐', 系: '係', 松: '鬆', 吗: '嗎', 啰: '囉',
};

/** A pattern in Simplified widened to read the Traditional forms of its characters too. */
export function zh(source: string): string {
  // One pass from left to right, copying regex syntax as it stands and widening the characters
  // that `HANT` knows.
  let out = '';
  // Whether the position is inside `[...]`. It decides how the other forms are written: a bracket
  // pair added inside a class would close that class too early.
  let inClass = false;
  // Steps by UTF-16 unit. 𠝹 takes two units, neither of which is a key in `HANT`, so both are
  // copied in turn and the character stays whole. The patterns keep it in alternatives, not in a
  // class, where without the `u` flag it would count as two separate characters.
  for (let i = 0; i < source.length; i++) {
    const ch = source[i];
    // An escape is copied as a pair before the bracket test, so an escaped `\[` or `\]` does not
    // change `inClass`.
    if (ch === '\\') {
      // `charAt` gives '' after a trailing backslash, where indexing would append the word
      // "undefined".
      out += ch + source.charAt(i + 1);
      // Skips the escaped character in addition to the loop's own step.
      i++;
      continue;
    }
    // Set before the character is written. The `^` of a negated class has no entry and passes
    // through, so `[^不别]` becomes `[^不别別]` and refuses both forms.
    if (ch === '[') inClass = true;
    else if (ch === ']') inClass = false;
    // Undefined for regex syntax, Latin letters and characters with no entry. `ch` is a single
    // unit, so the lookup can't hit an inherited name such as "constructor".
    const other = HANT[ch];
    // For example, `没[过个]?` becomes `[没沒][过過个個]?`, and 里, which has two other forms, becomes
    // `[里裡裏]`. The Simplified form is always kept. Each result still stands for one character, so
    // a quantifier after it and a gap such as `{0,4}` count as they did before.
    out += other ? (inClass ? ch + other : `[${ch}${other}]`) : ch;
  }
  // Widening this result again would only repeat forms inside a class, `[没沒]` becoming `[没沒沒]`,
  // which matches the same text.
  return out;
}
