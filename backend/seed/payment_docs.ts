/**
 * The payment switches of a development backend: Stripe (answered there by the local payment page) and manual
 * payments, a bank transfer in US dollars for every country and the Bangladeshi mobile wallet. Other installs keep
 * the built-in default, every provider off, until an operator sets theirs.
 */
export function devPaymentsSeed(): Record<string, unknown> {
  return {
    stripe: true,
    paypal: false,
    twocheckout: false,
    sslcommerz: false,
    crypto: false,
    manual: true,
    manualMethods: [
      { id: "bank", name: "Bank transfer", currency: "USD", countries: "*", info: "JOLU Demo Ltd · IBAN XX00 0000 0000 0000 · put your public id in the reference", active: true },
      { id: "m1", name: "Mobile wallet", currency: "BDT", countries: ["BD"], info: "Send money to 01700-000000 (personal) and keep the transaction id", active: true },
    ],
  };
}
