/*
 * Builds the add card for the web out of div elements, with the same props, texts and icons as the
 * React Native card, and leaves the button itself to cardButton.
 */
import { AppIcon } from '../../../core/widgets/AppIcon';
import { base, cardButton, element } from './domCard.web';
import { feedStyles, type AddCardProps } from './feedLook';

/** The way to the composer at the top of the feed. */
export function AddCard({ look, onAdd }: AddCardProps) {
  // The children are passed as an array, so each carries a key for React. With dir "auto" the
  // browser takes each line's direction from its text.
  return cardButton(look, look.cardAtRest, onAdd, 'stories-add-card', [
    element('div', {
      key: 'square',
      style: [base.view, base.fixed, look.addSquare],
      children: <AppIcon name="plus" size={26} color={look.primary} />,
    }),
    element('div', {
      key: 'texts',
      style: [base.view, feedStyles.texts],
      children: [
        element('div', {
          key: 'title',
          dir: 'auto',
          style: [base.text, look.title],
          children: 'Mening storyim',
        }),
        element('div', {
          key: 'line',
          dir: 'auto',
          style: [base.text, look.line],
          children: 'Galereyadan rasm tanlang',
        }),
      ],
    }),
    <AppIcon key="icon" name="chevron-right" size={22} color={look.iconColor} />,
  ]);
}
