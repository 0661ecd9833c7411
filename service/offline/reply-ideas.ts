/** Three ready-to-send answers to a message, chosen by what the message is and fitted to its details. */

export type ReplySet = readonly [string, string, string];

const weekday = '(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)';
const partOfDay = '(?: (?:morning|afternoon|evening|night))?';
const when = new RegExp(
  `\\b(?:(today|tonight|tomorrow${partOfDay}|this (?:weekend|week|evening|afternoon)|next (?:week|${weekday}))|(?:on )?(${weekday}${partOfDay}))\\b`,
  'i',
);

/** The day the message names, as a reply says it: "tomorrow", "on Friday". */
function dayIn(text: string): { plain: string; on: string } | null {
  const match = when.exec(text);
  if (!match) return null;
  if (match[1]) return { plain: match[1].toLowerCase(), on: match[1].toLowerCase() };
  const day = match[2]!.toLowerCase();
  const named = day[0]!.toUpperCase() + day.slice(1);
  return { plain: named, on: `on ${named}` };
}

const thing =
  /\b(?:can|could|would|will) you (?:please )?(?:send|share|forward|email)(?: (?:me|us|them|him|her))? ((?:the|your|a|an|that|this|those|these) [\w' -]{1,40}?)(?=\s*(?:[?.!,]|$|\s(?:by|before|today|tonight|tomorrow|when|if|asap|please|over)\b))/i;

/** Asking the reader along: "are you free", "would you like to join", "do you want to grab coffee". */
const invitation =
  /\b(?:are you (?:free|around|available|up for|coming)|will you come|can you come|would you like to|do you want to|want to (?:join|come|grab|meet)|join (?:us|me)|come (?:over|along|with)|shall we|can you make it|free for|up for (?:a|some))\b/;

/** A message that complains: something went wrong, and the writer wants it put right. */
const complaint =
  /\b(?:disappointed|disappointing|unacceptable|complain|complaint|terrible|awful|horrible|worst|ridiculous|furious|frustrat\w*|annoyed|upset|not happy|unhappy|poor service|rude|refund|overcharged|charged twice|double charged|broken|damaged|faulty|defective|wrong (?:item|order|size|colou?r|address)|missing (?:item|parts?|pieces?)|never (?:arrived|received|came|showed up)|(?:still|hasn't|haven't|has not|have not) (?:arrived|received|heard|got|been (?:fixed|sorted|resolved|answered))|not working|doesn't work|does not work|stopped working|keeps? (?:crashing|failing|breaking)|waiting (?:for|since) (?:weeks|days|hours|over)|no one (?:has )?(?:replied|answered|called))\b/;

/** A message that offers something, or applies for a role: it wants thanks and a next step. */
const application =
  /\b(?:i(?:'m| am) (?:writing to apply|applying)|i would like to apply|i'd like to apply|my (?:application|cv|resume|résumé|portfolio)|cover letter|(?:the|this|your) (?:position|role|vacancy|opening) (?:of|as|for)|apply(?:ing)? for the (?:position|role|job))\b/;
const offer =
  /\b(?:(?:we are|we're|i am|i'm) (?:pleased|happy|delighted|excited) to offer|we(?:'d| would) like to offer|offer you (?:the|a)|job offer|our offer|the offer|(?:attached|here) is (?:our|my|the) (?:quote|proposal|offer)|our (?:quote|proposal))\b/;

export function replies(message: string): ReplySet {
  const text = message.toLowerCase().replace(/’/g, "'");
  const asks = text.includes('?');
  // A complaint comes first: "sorry, but this is unacceptable" wants an apology, not "no worries".
  if (complaint.test(text)) {
    return [
      "I'm really sorry about this, and I understand how frustrating it is. I'll look into it right away and put it right.",
      "Thank you for telling me, and I'm sorry for the trouble. Could you send me the details so I can fix this quickly?",
      "I'm sorry we let you down. I'll make this right and let you know as soon as it's sorted.",
    ];
  }
  if (offer.test(text)) {
    return [
      "Thank you for the offer. I'm glad to accept, and I'll confirm the details shortly.",
      'Thanks for this, I appreciate it. Could we set up a quick call to go over the details?',
      "Thank you for the offer. I'll review it carefully and get back to you by the end of the week.",
    ];
  }
  if (application.test(text)) {
    return [
      'Thank you for your application. We will review it and get back to you with the next steps soon.',
      'Thanks for your interest in the role. Could you share a few times that suit you for a short call?',
      "Thank you for applying. I've received your details and will be in touch about an interview.",
    ];
  }
  if (/\b(sorry|apologi[sz]e)/.test(text)) {
    return [
      'No worries at all, thanks for letting me know.',
      "That's okay. Let's find a way to sort it out.",
      'Thanks for saying so, I appreciate it.',
    ];
  }
  if (
    /\b(congratulat|got the job|promoted|promotion|engaged|got married|passed|good news|great news|we did it)/.test(
      text,
    )
  ) {
    return [
      "Congratulations! That's wonderful news.",
      "That's great to hear, well done!",
      "I'm so happy for you. Let's celebrate soon!",
    ];
  }
  if (/\bthank/.test(text) && !asks) {
    return [
      "You're welcome, it was my pleasure.",
      'Glad to hear it. Let me know if you need anything else.',
      'Any time, thanks for letting me know.',
    ];
  }
  if (/\bhow (?:are|have) you\b|\bhow(?:'s| is) it going\b/.test(text)) {
    return [
      "I'm doing well, thanks! How about you?",
      'All good here, thanks for asking. How have you been?',
      'Pretty busy, but good. How are things with you?',
    ];
  }
  const wanted = thing.exec(message)?.[1];
  const day = dayIn(message);
  if (wanted) {
    const it = wanted.replace(/^your /i, 'my ').replace(/^(\w)/, (c) => c.toLowerCase());
    const pronoun = /[^s]s$/.test(it) ? 'them' : 'it';
    return [
      `Sure, I'll send ${it} shortly.`,
      `Yes, I'll get ${it} to you ${day ? day.plain : 'by the end of the day'}.`,
      `I don't have ${it} ready yet, but I'll send ${pronoun} as soon as I do.`,
    ];
  }
  if (asks && /^\s*(?:when|what time)\b/.test(text)) {
    return [
      "Let me check the time and I'll let you know shortly.",
      "I'm not sure yet. I'll confirm as soon as I know.",
      'Good question. When would suit you best?',
    ];
  }
  if (asks && /\bwhat do you think\b|\byour thoughts\b|\bhow do you (?:feel|like)\b|\bdo you like\b/.test(text)) {
    return [
      'I like it a lot. Nice work!',
      "It looks good to me. I'll share a few more thoughts soon.",
      "I'm not sure yet. Let me take a closer look and get back to you.",
    ];
  }
  if (asks && invitation.test(text)) {
    if (day) {
      return [
        `Yes, ${day.plain} works for me. Thanks for asking!`,
        `Let me check my plans for ${day.plain} and I'll get back to you shortly.`,
        `Sorry, I can't make it ${day.on}, but thanks for thinking of me.`,
      ];
    }
    return [
      'Yes, that works for me. Thanks for asking!',
      "Let me check my plans and I'll get back to you shortly.",
      "Sorry, I can't make it this time, but thanks for thinking of me.",
    ];
  }
  if (asks && /\b(?:can|could|would|will) you\b/.test(text)) {
    return [
      'Sure, I can do that.',
      "Yes, I'll take care of it and let you know when it's done.",
      "I'm not sure I can, but let me check and get back to you.",
    ];
  }
  if (asks && /^\s*(?:is|are|has|have|did|does|was|were)\b/.test(text)) {
    return [
      'Yes, all good on my side.',
      "Not yet, but I'll let you know as soon as it is.",
      'Let me check and get back to you shortly.',
    ];
  }
  if (asks) {
    return [
      'Yes, I can help with that.',
      "Good question. Let me look into it and I'll get back to you.",
      "I'm not sure yet. Could you give me a few more details?",
    ];
  }
  if (/^\s*(?:please |pls )?(?:let me know|tell me|keep me posted|send me|call me|text me)\b/.test(text)) {
    return ['Will do!', "Sure, I'll let you know.", "Okay, I'll keep you posted."];
  }
  return [
    'Thanks for letting me know.',
    "Got it. I'll take a look and get back to you.",
    'Thanks for the update. Could you tell me a bit more?',
  ];
}
