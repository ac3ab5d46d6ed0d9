// What demo players say, per chat language: answers that fit each prepared question of the catalogue (by its
// number), answers for typed questions by the kind of question, and lines for private chats and messages.
// Every set holds more lines than a room has players, so that no line has to repeat within one game.

export type PhraseLanguage = "en" | "de";

/**
 * The set of lines a demo player draws on in one language. Question n has its answers at
 * prepared[n - 1], so question 15 reads index 14. The types fix neither the number of sets nor
 * their length: a left-out set compiles, moves the later ones down by one and gives wrong answers.
 * The keys of open and questionWords differ on purpose: "what" has words to recognise but no
 * answers of its own, and "other" has answers but no words. Code that goes from a recognised kind
 * to open must therefore map "what" to a key that exists there, and "other" is the general one.
 */
export interface Phrases {
  /** Answers to the catalogue's prepared questions, index 0 for question 1. */
  prepared: readonly (readonly string[])[];
  /** Picks one side of an "A or B?" question; "{0}" is the chosen side. */
  choice: readonly string[];
  /** Answers to a typed yes/no question. */
  yesNo: readonly string[];
  /** Answers to a typed open question, by its question word; "other" when none is recognised. */
  open: Readonly<Record<"why" | "how" | "where" | "when" | "who" | "other", readonly string[]>>;
  /** Words that start a typed open question, by kind. */
  questionWords: Readonly<Record<"why" | "how" | "where" | "when" | "who" | "what", readonly string[]>>;
  /** The word that joins the two sides of a choice. */
  or: string;
  /** The first line in a private chat. */
  greetings: readonly string[];
  /** Replies to a line that asks something. */
  replies: readonly string[];
  /** Replies to a line that asks nothing: they keep the talk going. */
  followUps: readonly string[];
  /** Replies to a private message. */
  messageReplies: readonly string[];
}

/**
 * English lines. prepared holds 15 sets of six, in the order of the question numbers; a new set
 * belongs at the end, since one put in the middle would pair the later questions with the wrong
 * answers. Lines must differ within a set and between sets, because a game's answers are compared
 * as whole strings to find repeats. Each choice line holds "{0}" once, so with "tea" chosen the
 * first becomes "tea, definitely!"; a line without it would lose the answer. The question words
 * are lower case, so typed text has to be lower-cased before an exact comparison with them.
 */
const EN: Phrases = {
  prepared: [
    [
      "The seaside, I need to hear the waves",
      "Mountains! Hiking up and the view at the top",
      "Seaside with a good book",
      "Mountains in winter, the sea in summer",
      "The sea, always the sea",
      "Mountains, I love the quiet up there",
    ],
    [
      "Sleeping in, then a long breakfast",
      "A long walk and pancakes afterwards",
      "Brunch with friends, then doing nothing at all",
      "Sofa, blanket, a series and tea",
      "A bike tour to a lake",
      "Farmers' market in the morning, cooking in the evening",
    ],
    [
      "Japan, I've always wanted to go",
      "Portugal, for the coast and the food",
      "Iceland, I want to see the northern lights",
      "New Zealand, as far away as it gets",
      "Italy, again and again",
      "Canada, for the lakes and forests",
    ],
    [
      "Pizza, a really good one",
      "My grandma's lasagne",
      "Sushi, without a doubt",
      "Anything with pasta",
      "A proper curry, nice and spicy",
      "Pancakes, for breakfast and dinner",
    ],
    [
      "Night owl, definitely",
      "Early bird, I love quiet mornings",
      "Night owl on weekends, early bird on workdays",
      "Early bird, the first coffee is the best",
      "Night owl, my best ideas come after midnight",
      "Somewhere in between, honestly",
    ],
    [
      "Anything by the Beatles",
      "An old summer hit I'm a bit embarrassed about",
      "Whatever my favourite band released last",
      "Classical piano, it calms me down",
      "Any song from my road trip playlist",
      "Something I can dance to in the kitchen",
    ],
    [
      "My friends' terrible jokes",
      "Cat videos, every single time",
      "My little brother, he's hilarious",
      "When someone laughs at their own joke",
      "Old sitcoms",
      "Myself, when I trip over nothing",
    ],
    [
      "Dogs! Big fluffy ones",
      "Cats, they have style",
      "Both, I can't choose",
      "Dogs, I grew up with one",
      "Cats, I have two at home",
      "A dog that thinks it's a cat",
    ],
    [
      "A handwritten letter from a friend",
      "My first bike",
      "A surprise trip to the sea",
      "A guitar when I was twelve",
      "A photo book of all my friends",
      "Concert tickets for my favourite band",
    ],
    [
      "Something by Studio Ghibli",
      "Any old James Bond",
      "A feel-good comedy",
      "The one I cried at last year",
      "Back to the Future, always",
      "A good thriller with popcorn",
    ],
    [
      "Owner of a little café",
      "Travel photographer",
      "Something with animals",
      "Chef in a small restaurant",
      "Astronaut, still",
      "Writer, with a view of the sea",
    ],
    [
      "The little bakery round the corner",
      "The river and its bridges",
      "That everybody knows everybody",
      "The parks in summer",
      "The old town at night",
      "My friends, they're all still there",
    ],
    [
      "Flying, no doubt",
      "Teleporting, never stuck in traffic again",
      "Being able to talk to animals",
      "Stopping time for a little while",
      "Speaking every language in the world",
      "Invisibility, just now and then",
    ],
    [
      "A book, sunscreen and a hammock",
      "My guitar, a knife and a good friend",
      "A fishing rod, a tent and coffee",
      "Music, a notebook and matches",
      "A boat, obviously",
      "My dog, a pillow and chocolate",
    ],
    [
      "A weekend trip with friends",
      "A really good dinner for everyone I love",
      "A new bike",
      "Concert tickets, lots of them",
      "Half for a trip, half for savings",
      "Plants, my flat needs more green",
    ],
  ],
  choice: ["{0}, definitely!", "I'd go for {0}", "{0}, no question", "Hmm... {0}", "{0}, every time"],
  yesNo: [
    "Yes, absolutely!",
    "Hmm, not really",
    "Sometimes :)",
    "Yes, but don't tell anyone",
    "No, never",
    "Of course!",
    "Depends on the day, honestly",
  ],
  open: {
    why: [
      "Because life is too short for boring things",
      "Good question, I just like it that way",
      "Why not? :)",
      "It just makes me happy",
    ],
    how: ["Slowly and with a lot of coffee", "With a smile, mostly", "Step by step", "Together with good friends"],
    where: ["Somewhere by the sea", "In a little town in the mountains", "At home on the sofa", "Anywhere warm"],
    when: ["In summer, for sure", "As soon as possible!", "On a rainy Sunday", "Late at night"],
    who: [
      "My best friend, no doubt",
      "My grandma, she's the best",
      "Someone who makes me laugh",
      "My family, all of them",
    ],
    other: [
      "Hard to pick just one... something spontaneous",
      "Good question! Music and good food",
      "I'd say friends, family and a bit of adventure",
      "Something that makes me smile",
      "Oh, that changes every week",
      "Honestly, the little things",
    ],
  },
  questionWords: {
    why: ["why"],
    how: ["how"],
    where: ["where"],
    when: ["when"],
    who: ["who", "whom"],
    what: ["what", "which"],
  },
  or: "or",
  greetings: ["Hi! Nice to meet you :)", "Hey, that was a fun game!", "Hello! I liked your questions"],
  replies: [
    "Good question! I'd say yes :)",
    "Hmm, let me think... probably!",
    "Ha, nobody has asked me that before",
    "I'm from a small town near the coast",
    "I'm only a demo player, but a curious one",
    "I'd have to think about that one",
  ],
  followUps: [
    "Haha, true",
    "Tell me more!",
    "What do you do when you're not playing?",
    "Where are you from?",
    "That sounds lovely",
    "Same here!",
    "What music do you like?",
  ],
  messageReplies: [
    "Thanks for your message! I'm a demo player, but I'm happy to hear from you :)",
    "Hi! Nice of you to write. Shall we play another game?",
    "Hey! Good to hear from you. How are you?",
  ],
};

/**
 * German lines, with the sets in the same order as in EN. The order is shared because a question's
 * number selects the set whichever language it was asked in: question 5 asked in English in a
 * German room is answered from prepared[4] here. Many answers carry the grammar of their question,
 * such as "Über alte Sitcoms" or "Einen alten James Bond", and stop fitting if the question is
 * reworded. The question words need comparing as whole words: "wo" also begins "wohin", which is
 * of the same kind, but "womit" and "worüber" too, which belong to "what", and "wen" begins
 * "wenn".
 */
const DE: Phrases = {
  prepared: [
    [
      "Das Meer, ich brauche das Rauschen der Wellen",
      "Berge! Hochwandern und oben die Aussicht",
      "Meer mit einem guten Buch",
      "Im Winter Berge, im Sommer Meer",
      "Das Meer, immer das Meer",
      "Berge, ich liebe die Ruhe da oben",
    ],
    [
      "Ausschlafen und dann lange frühstücken",
      "Ein langer Spaziergang und danach Pfannkuchen",
      "Brunch mit Freunden und danach gar nichts tun",
      "Sofa, Decke, eine Serie und Tee",
      "Eine Radtour an einen See",
      "Morgens auf den Markt, abends kochen",
    ],
    [
      "Japan, da wollte ich schon immer hin",
      "Portugal, wegen der Küste und dem Essen",
      "Island, ich will Polarlichter sehen",
      "Neuseeland, weiter weg geht nicht",
      "Italien, immer wieder",
      "Kanada, wegen der Seen und Wälder",
    ],
    [
      "Pizza, aber eine richtig gute",
      "Die Lasagne meiner Oma",
      "Sushi, ganz klar",
      "Alles mit Nudeln",
      "Ein richtiges Curry, schön scharf",
      "Kaiserschmarrn, zum Frühstück und zum Abendessen",
    ],
    [
      "Nachteule, ganz klar",
      "Frühaufsteher, ich liebe ruhige Morgen",
      "Am Wochenende Nachteule, unter der Woche Frühaufsteher",
      "Frühaufsteher, der erste Kaffee ist der beste",
      "Nachteule, meine besten Ideen kommen nach Mitternacht",
      "Ehrlich gesagt irgendwas dazwischen",
    ],
    [
      "Alles von den Beatles",
      "Einen alten Sommerhit, ein bisschen peinlich",
      "Das neueste Lied meiner Lieblingsband",
      "Klavierstücke, die beruhigen mich",
      "Jedes Lied von meiner Roadtrip-Playlist",
      "Irgendwas, wozu ich in der Küche tanzen kann",
    ],
    [
      "Über die schlechten Witze meiner Freunde",
      "Über Katzenvideos, jedes Mal",
      "Über meinen kleinen Bruder, der ist zum Schießen",
      "Wenn jemand über den eigenen Witz lacht",
      "Über alte Sitcoms",
      "Über mich selbst, wenn ich über nichts stolpere",
    ],
    [
      "Hunde! Große flauschige",
      "Katzen, die haben Stil",
      "Beide, ich kann mich nicht entscheiden",
      "Hunde, ich bin mit einem aufgewachsen",
      "Katzen, ich habe zwei zu Hause",
      "Ein Hund, der glaubt, er sei eine Katze",
    ],
    [
      "Einen handgeschriebenen Brief von einer Freundin",
      "Mein erstes Fahrrad",
      "Eine Überraschungsreise ans Meer",
      "Eine Gitarre, als ich zwölf war",
      "Ein Fotobuch mit all meinen Freunden",
      "Konzertkarten für meine Lieblingsband",
    ],
    [
      "Irgendwas von Studio Ghibli",
      "Einen alten James Bond",
      "Eine Komödie zum Wohlfühlen",
      "Den, bei dem ich letztes Jahr geweint habe",
      "Zurück in die Zukunft, immer",
      "Einen guten Krimi mit Popcorn",
    ],
    [
      "Ein kleines Café besitzen",
      "Reisefotograf",
      "Irgendwas mit Tieren",
      "Koch in einem kleinen Restaurant",
      "Astronaut, immer noch",
      "Schreiben, mit Blick aufs Meer",
    ],
    [
      "Die kleine Bäckerei um die Ecke",
      "Den Fluss und die Brücken",
      "Dass jeder jeden kennt",
      "Die Parks im Sommer",
      "Die Altstadt am Abend",
      "Meine Freunde, die sind alle noch da",
    ],
    [
      "Fliegen, ganz klar",
      "Teleportieren, nie wieder Stau",
      "Mit Tieren sprechen können",
      "Die Zeit kurz anhalten",
      "Alle Sprachen der Welt sprechen",
      "Unsichtbar sein, nur ab und zu",
    ],
    [
      "Ein Buch, Sonnencreme und eine Hängematte",
      "Meine Gitarre, ein Messer und eine gute Freundin",
      "Eine Angel, ein Zelt und Kaffee",
      "Musik, ein Notizbuch und Streichhölzer",
      "Ein Boot, ist doch klar",
      "Meinen Hund, ein Kissen und Schokolade",
    ],
    [
      "Einen Wochenendausflug mit Freunden",
      "Ein richtig gutes Essen für alle, die ich mag",
      "Ein neues Fahrrad",
      "Konzertkarten, ganz viele",
      "Die Hälfte für eine Reise, den Rest spare ich",
      "Pflanzen, meine Wohnung braucht mehr Grün",
    ],
  ],
  choice: ["{0}, ganz klar!", "Ich nehme {0}", "{0}, keine Frage", "Hmm... {0}", "{0}, jedes Mal"],
  yesNo: [
    "Ja, auf jeden Fall!",
    "Hmm, eher nicht",
    "Manchmal :)",
    "Ja, aber nicht weitersagen",
    "Nein, nie",
    "Na klar!",
    "Kommt auf den Tag an, ehrlich gesagt",
  ],
  open: {
    why: [
      "Weil das Leben zu kurz für Langeweile ist",
      "Gute Frage, ich mag es einfach so",
      "Warum nicht? :)",
      "Es macht mich einfach glücklich",
    ],
    how: [
      "Langsam und mit viel Kaffee",
      "Meistens mit einem Lächeln",
      "Schritt für Schritt",
      "Zusammen mit guten Freunden",
    ],
    where: [
      "Irgendwo am Meer",
      "In einem kleinen Ort in den Bergen",
      "Zu Hause auf dem Sofa",
      "Überall, wo es warm ist",
    ],
    when: ["Im Sommer, ganz sicher", "So bald wie möglich!", "An einem verregneten Sonntag", "Spät in der Nacht"],
    who: [
      "Meine beste Freundin, ganz klar",
      "Meine Oma, die ist die Beste",
      "Jemand, der mich zum Lachen bringt",
      "Meine Familie, alle zusammen",
    ],
    other: [
      "Schwer, nur eins zu nennen... etwas Spontanes",
      "Gute Frage! Musik und gutes Essen",
      "Freunde, Familie und ein bisschen Abenteuer",
      "Etwas, das mich zum Lächeln bringt",
      "Oh, das ändert sich jede Woche",
      "Ehrlich gesagt die kleinen Dinge",
    ],
  },
  questionWords: {
    why: ["warum", "wieso", "weshalb"],
    how: ["wie"],
    where: ["wo", "wohin", "woher"],
    when: ["wann"],
    who: ["wer", "wen", "wem"],
    what: ["was", "welche", "welcher", "welches", "welchen", "worüber", "wofür", "womit"],
  },
  or: "oder",
  greetings: [
    "Hi! Schön, dich kennenzulernen :)",
    "Hey, das war ein lustiges Spiel!",
    "Hallo! Deine Fragen waren toll",
  ],
  replies: [
    "Gute Frage! Ich würde sagen ja :)",
    "Hmm, lass mich überlegen... wahrscheinlich!",
    "Ha, das hat mich noch niemand gefragt",
    "Ich komme aus einer kleinen Stadt an der Küste",
    "Ich bin nur ein Demo-Spieler, aber ein neugieriger",
    "Darüber muss ich erst nachdenken",
  ],
  followUps: [
    "Haha, stimmt",
    "Erzähl mehr!",
    "Was machst du, wenn du nicht spielst?",
    "Woher kommst du?",
    "Das klingt schön",
    "Geht mir genauso!",
    "Welche Musik hörst du gern?",
  ],
  messageReplies: [
    "Danke für deine Nachricht! Ich bin ein Demo-Spieler, aber ich freue mich, von dir zu hören :)",
    "Hi! Schön, dass du schreibst. Spielen wir noch eine Runde?",
    "Hey! Schön, von dir zu hören. Wie geht es dir?",
  ],
};

/**
 * The way to reach the lines from outside, as EN and DE are not exported. The Record type demands
 * an entry for each PhraseLanguage, so a language added to that type does not compile until it has
 * its lines here, and PHRASES[phraseLanguage(x)] finds an entry for whatever x is. The objects are
 * built once and shared by all users of the module. Readonly guards them at compile time only, so
 * code that wants to shuffle a set or strike out used lines has to work on a copy, or it would
 * change the set for other games too.
 */
export const PHRASES: Readonly<Record<PhraseLanguage, Phrases>> = { en: EN, de: DE };

/** The phrase language for a chat language: the one spoken there, else English. */
export function phraseLanguage(language: string | null | undefined): PhraseLanguage {
  // The comparison is exact: "de" gives German, while "DE", "de-AT", "fr", an empty string, null
  // and undefined all give "en". The result can thus index PHRASES without a further check. A
  // language added to PhraseLanguage needs its own case here as well; the compiler does not ask
  // for it, and until then its speakers would get English lines.
  return language === "de" ? "de" : "en";
}
