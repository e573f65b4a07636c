export { applyMoneyChange, changeMoney, moneyOf, type MoneyChange } from './money.js';
export {
  basicAuthorization,
  configuredGateway,
  GatewayError,
  grossAmountText,
  midtransGateway,
  notificationSignature,
  unconfiguredGateway,
  type GatewayStatus,
  type PaymentGateway,
  type SnapOrder,
  type SnapTransaction,
} from './gateway.js';
export {
  applyGatewayStatus,
  receiveNotification,
  setTopupOptions,
  startTopup,
  topupHistory,
  topupOptions,
} from './topups.js';
export {
  checkBill,
  issueBill,
  newBillCode,
  partnerRestos,
  payBillFromWallet,
  paymentHistory,
  type IssuedBill,
} from './bills.js';
export {
  createPartnerAccount,
  hashPassword,
  newPassword,
  PartnerError,
  passwordMatches,
} from './partners.js';
export { consolePath, registerPartnerConsole } from './console.js';
export { finishPath, notificationPath, registerWalletRoutes } from './routes.js';
