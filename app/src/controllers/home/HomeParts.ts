/*
 * Builds the controllers and helpers behind the home screen once, around one shared context. Most
 * receive this object instead of each other, so a tap handled in one can read or update another.
 */
import { CardActions } from './CardActions';
import type { HomeContext } from './context';
import { CurrentOffers } from './CurrentOffers';
import { ListChoice } from './ListChoice';
import { ListPlan } from './ListPlan';
import { OfferFeed } from './OfferFeed';
import { PriceMarks } from './PriceMarks';
import { ShoppingList } from './ShoppingList';
import { WishList } from './WishList';

/** The parts of home, each owning its fields and notifying on its own; they reach each other through here. */
export class HomeParts {
  readonly feed: OfferFeed;
  readonly wishList: WishList;
  readonly shoppingList: ShoppingList;
  readonly cards: CardActions;
  readonly listChoice: ListChoice;
  readonly marks: PriceMarks;
  readonly currentOffers: CurrentOffers;
  readonly plan: ListPlan;

  constructor(context: HomeContext) {
    this.feed = new OfferFeed(context, this);
    this.wishList = new WishList(context, this);
    this.shoppingList = new ShoppingList(context, this);
    this.cards = new CardActions(this);
    this.listChoice = new ListChoice(context, this);
    this.marks = new PriceMarks(context);
    // Takes the marks object itself, so marks must be assigned first. Parts given `this` see a
    // half-filled object and must not read their siblings while being constructed.
    this.currentOffers = new CurrentOffers(context, this.marks);
    this.plan = new ListPlan(this);
  }
}
