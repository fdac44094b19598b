/**
 * The addresses the production switch chooses. Hosts come from the settings;
 * the paths are the services' own.
 */

export interface ServiceHosts {
  bookingServiceHost: string;
  paymentHost: string;
  questionnaireHost: string;
}

export interface ServiceAddresses {
  ws_base_url: string;
  bank_redirect_url: string;
  meal_order_questionnaireurl: string;
}

function origin(host: string): string {
  return host.replace(/\/+$/, '');
}

/** The booking service base, the bank's result page and the questionnaire base for a switch position. */
export function serviceAddresses(prod: boolean, hosts: ServiceHosts): ServiceAddresses {
  return {
    ws_base_url: origin(hosts.bookingServiceHost) + (prod ? '/SmartPhone2/SmartPhoneWebService.asmx' : '/SmartPhoneDev/SmartPhoneWebService.asmx'),
    bank_redirect_url: origin(hosts.paymentHost) + (prod ? '/HSBCPayGate/HSBC_SmartPhone_OrderResult.aspx' : '/HSBCPayGateDev/HSBC_SmartPhone_OrderResult.aspx'),
    meal_order_questionnaireurl: origin(hosts.questionnaireHost) + (prod ? '/MealAppQuestionnaire/' : '/MealAppQuestionnairedev/'),
  };
}
