/**
 * The order rules, one concern per module: records, money, workflow,
 * new orders and the dashboard figures. Re-exported here for callers that
 * speak of orders as a whole.
 */
export * from './order-records.ts'
export * from './order-money.ts'
export * from './order-workflow.ts'
export * from './order-create.ts'
export * from './dashboard.ts'
