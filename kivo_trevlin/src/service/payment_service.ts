import { KivoService } from './kivo_service';

/** Automatic-purchase contracts and purchase records on the payment back end. */
export class PaymentService extends KivoService {}
