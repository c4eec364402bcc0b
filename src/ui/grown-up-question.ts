import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

const NUMBER_WORDS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
/** Answers offered: few enough to be large, enough that a guess rarely passes. */
const CHOICES = 4;

export interface GrownUpQuestion {
  /** "Tap the number seven". */
  question: string;
  /** The digits offered, in the order shown. */
  choices: number[];
  answer: number;
}

/**
 * A question a reader answers at once and a child who cannot read yet does not: the number is
 * written as a word, the answers as digits.
 */
export function makeQuestion(random: () => number = Math.random): GrownUpQuestion {
  const pool = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  const choices = pool.slice(0, CHOICES);
  const answer = choices[Math.floor(random() * CHOICES)];
  return { question: `Tap the number ${NUMBER_WORDS[answer - 1]}`, choices, answer };
}

/**
 * The gate for those who press without a finger (a keyboard, a screen reader): resolves true
 * only when the right answer was chosen. A wrong answer or "Cancel" closes it.
 */
export async function askGrownUp(): Promise<boolean> {
  defineAlert();
  const { question, choices, answer } = makeQuestion();
  let chosen: number | undefined;
  const alert = await alertController.create({
    header: 'For Grown-Ups',
    message: question,
    cssClass: 'grown-up-question',
    buttons: [
      ...choices.map((n) => ({
        text: String(n),
        cssClass: 'grown-up-answer',
        handler: () => {
          chosen = n;
        },
      })),
      { text: 'Cancel', role: 'cancel', cssClass: 'grown-up-cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen === answer;
}
