// What demo players say: short, varied and harmless.

export const QUESTIONS = [
  "What would your perfect Sunday look like?",
  "Which song is stuck in your head right now?",
  "Mountains or the sea?",
  "What is the best thing you ate this week?",
  "Which superpower would you pick?",
  "What makes you laugh every time?",
  "Cats, dogs or neither?",
  "Where would you travel tomorrow if you could?",
  "What was your favourite subject at school?",
  "Early bird or night owl?",
];

/**
 * Not matched by index to QUESTIONS: there are 14 answers for 10 questions, so one has to make
 * sense without its question.
 */
export const ANSWERS = [
  "Hard one... I'd say the sea!",
  "Definitely pizza :)",
  "Sleeping in and a long breakfast",
  "Flying, no doubt",
  "Haha, good question",
  "Night owl, always",
  "Somewhere warm with a good book",
  "My friends' bad jokes",
  "Dogs! Big fluffy ones",
  "Music, and maybe art",
  "Japan, I've always wanted to go",
  "Pancakes with too much syrup",
  "Honestly? Both!",
  "Something with the ocean in it",
];

export const CHAT_LINES = [
  "Hi! Nice to meet you :)",
  "That was a fun game!",
  "Where are you from?",
  "I liked your answers",
  "What do you do when you're not playing?",
  "Haha, true",
  "Tell me more!",
  "I'm just a demo player, but I'm happy to chat",
];

/** A random element; `random` is in [0, 1). */
export function pick<T>(list: readonly T[], random: () => number = Math.random): T {
  // Scaling by the length and rounding down gives an index from 0 to length - 1. With 14 entries,
  // 0.5 gives index 7, the eighth. The list must not be empty, since the cast would pass undefined
  // off as a T.
  return list[Math.floor(random() * list.length)] as T;
}
