import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { t } from '../services/interface-text';

export interface GrownUpQuestion {
  /** "Tap the number seven". */
  question: string;
  /** The digits offered, in the order shown: all nine, so a guess passes one time in nine. */
  choices: number[];
  answer: number;
}

/**
 * A question a reader answers at once and a child who cannot read yet does not: the number is
 * written as a word, the answers as digits.
 */
export function makeQuestion(random: () => number = Math.random): GrownUpQuestion {
  // In order, as on a keypad: a grown-up finds the digit at once, a guess is as likely anywhere.
  const choices = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const answer = choices[Math.min(8, Math.floor(random() * 9))];
  const number = t('gateNumbers').split(',')[answer - 1]!.trim();
  return { question: t('gateQuestion', { number }), choices, answer };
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
    header: t('forGrownUps'),
    message: question,
    cssClass: 'grown-up-question',
    // Asked on the way to Settings: with reduced motion asked for, it comes at once, as the
    // screens do.
    animated: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
    buttons: [
      ...choices.map((n) => ({
        text: String(n),
        cssClass: 'grown-up-answer',
        handler: () => {
          chosen = n;
        },
      })),
      { text: t('cancel'), role: 'cancel', cssClass: 'grown-up-cancel' },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return chosen === answer;
}
