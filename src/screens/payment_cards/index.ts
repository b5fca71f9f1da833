export { AddNewCard } from './AddNewCard';
export { PaymentScreen } from './PaymentScreen';
export { Payments } from './Payments';
