/*
 * Renders one counter line as a printable list of label and value rows. The balances before and
 * after the action decide which points figure is shown and whether it carries a plus. Labels and
 * the action's wording go through the current language's texts, while names, card number and
 * receipt number are printed as they arrive. The finished section is mounted on the document body
 * rather than where the component is used.
 */
import { createPortal } from 'react-dom';

import type { CounterReceipt } from '../../../contract/console';
import type { TextKey } from '../i18n/en';
import { useLanguage } from '../i18n';
import { formatPoints, formatWhen } from '../lib/format';
import type { CounterLine } from './lines';
import './counter.css';

/**
 * Keyed by the receipt's action union, so an action added to the contract fails to compile here
 * until it has a slip text.
 */
const WHAT: Record<CounterReceipt['action'], TextKey> = {
  purchase: 'slip_action_purchase',
  points: 'slip_action_points',
  'hand-over': 'slip_action_hand_over',
  refusal: 'slip_action_refusal',
  'gift-card': 'slip_action_gift_card',
  'card-hand-over': 'slip_action_card_hand_over',
  void: 'slip_action_void',
};

interface Props {
  line: CounterLine;
  shopName: string;
  utcOffsetMinutes: number;
}

/**
 * The member's slip of one action, 80 mm wide. It is drawn only on paper: the print style sheet
 * hides the console and shows this alone (see counter.css).
 */
export function Slip({ line, shopName, utcOffsetMinutes }: Props) {
  const { t, language } = useLanguage();
  const { receipt, member, staffName } = line;
  // Negative when the action took points away, zero when the balance stayed as it was.
  const moved = receipt.balanceAfter - receipt.balanceBefore;
  // An issued card moves nothing yet: its value is what the slip names.
  const points = receipt.action === 'gift-card' || moved === 0 ? receipt.points : moved;
  // The plus marks points that really reached the balance: 500 to 550 gives +50, while a gift card
  // of 50 that leaves 500 at 500 gives a bare 50.
  const signed = `${points > 0 && moved !== 0 ? '+' : ''}${formatPoints(points, language)}`;
  // Array order is print order. Each text key also serves as the React key below, so a key may
  // appear only once. The receipt row is left out when the number is missing or empty.
  const rows: [TextKey, string][] = [
    ['slip_when', formatWhen(receipt.at, language, utcOffsetMinutes)],
    ['slip_cashier', staffName],
    ['slip_member', member.name],
    ['slip_card', member.cardNumber],
    ['slip_what', t(WHAT[receipt.action])],
    ...(receipt.receiptNumber ? ([['slip_receipt', receipt.receiptNumber]] as [TextKey, string][]) : []),
    ['slip_points', signed],
    ['slip_balance', t('golds', { points: formatPoints(receipt.balanceAfter, language) })],
  ];
  // A child of the body stays printable when the console's own root is hidden, since an element
  // inside a parent with display none could not be shown. React context still reaches it through
  // the portal.
  return createPortal(
    <section className="slip-sheet" aria-label={t('slip_label')} data-testid="slip">
      <h1 className="slip-shop">{shopName}</h1>
      <dl className="slip-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="slip-row">
            <dt>{t(label)}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className="slip-thanks">{t('slip_thanks')}</p>
    </section>,
    document.body,
  );
}
