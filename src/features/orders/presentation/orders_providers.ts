// The orders feature's providers and controller, in one place to import from: the order reads and
// their state (`order_state.ts`) and the orders controller (`orders_controller.ts`).
export * from './order_state'
export * from './orders_controller'
