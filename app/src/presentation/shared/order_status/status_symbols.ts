import { iconAlarmOn, iconCancel, iconDinnerDining, iconEmojiPeople, iconPaid, iconScooterFill, iconShoppingBag } from '../../../core/icons';
import type { StatusSymbol } from './order_status';

/** The icon drawn for each symbol of the status banner. */
export const statusSymbolSvg: Record<StatusSymbol, string> = {
  alarm_on: iconAlarmOn,
  paid: iconPaid,
  dinner_dining: iconDinnerDining,
  emoji_people: iconEmojiPeople,
  moped: iconScooterFill,
  shopping_bag: iconShoppingBag,
  cancel: iconCancel,
};
