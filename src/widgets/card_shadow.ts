/** The shadow under the app's cards and dialogs: black at 10 % (alpha 26 of 255), down w4, blur w6. */
export const CARD_COMMON_SHADOW = '0 var(--w4) var(--w6) 0 rgba(0, 0, 0, 0.102)'
