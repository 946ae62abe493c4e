// What the cart bar and the cart's totals show: a pricing preview, or the totals of the lines alone
// while no preview has been read (the model lives with the pricing preview).
export { CartSummary } from './cart_pricing_preview'
