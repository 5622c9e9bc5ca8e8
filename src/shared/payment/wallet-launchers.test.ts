/*
 * Checks what the four wallet launchers hand to the native side: a package name with a link, an
 * activity name or extras. A spy takes the place of PayServiceUtils.openPaymentIntent and records
 * its arguments in the shared `sent` list, which starts empty for every test, so the assertions
 * read the launch from there rather than from the launcher's result. The expected links and
 * documents are spelled out as literal text, which pins encoding and key order as well as values.
 * The last group covers input that must resolve to false without reaching the native call.
 */
import { FreechargePayUtils } from './freecharge-pay-utils';
import { MobikwikPayUtils } from './mobikwik-pay-utils';
import { PayServiceUtils, type PaymentIntentOptions } from './pay-service-utils';
import { PaytmPayUtils } from './paytm-pay-utils';
import { PhonepePayUtils } from './phonepe-pay-utils';

const phonepeActivity = 'com.phonepe.app.ui.activity.Navigator_DeepLinkHandlerActivity';

/** The JSON document inside a PhonePe link's "data" value. */
function phonepeDocument(uri: string): string {
  // searchParams.get already undoes the percent escapes, so %2F, %2B and %3D are back to /, + and
  // = before atob sees them.
  const data = new URL(uri).searchParams.get('data')!;
  // atob yields one character per byte. Turning those into real bytes first lets the UTF-8 decoder
  // join multi-byte characters: the two bytes C3 AB become one "ë".
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * Launches in call order. Tests that compare the whole list also prove that exactly one launch was
 * made.
 */
let sent: { packageName: string; options: PaymentIntentOptions }[];

beforeEach(() => {
  sent = [];
  // The default of {} records a call made without options as an empty object, so reads of
  // `options` need no guard. Resolving to true plays a native side that accepted the launch.
  vi.spyOn(PayServiceUtils, 'openPaymentIntent').mockImplementation((packageName, options = {}) => {
    sent.push({ packageName, options });
    return Promise.resolve(true);
  });
});

// Puts the real openPaymentIntent back, so that the next beforeEach spies on the original and not
// on an earlier spy.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('generic UPI link', () => {
  // Spaces around the address are trimmed, and the encoding is not that of URLSearchParams, which
  // would write "~" as %7E and leave "*" alone. In the third case the note's & and = become %26
  // and %3D, so the link keeps a single `am` of 10.
  it.each([
    ['a blank note becomes Payment; the at sign is %40', ['1500.00', '  ', 'net.one97.paytm', ' asha.verma@ybl '], 'upi://pay?pa=asha.verma%40ybl&cu=INR&am=1500.00&tn=Payment'],
    ['a note with a space, "~" kept and "*" encoded', ['99.5', 'ZV 10~01*', 'com.mobikwik_new', 'a@b'], 'upi://pay?pa=a%40b&cu=INR&am=99.5&tn=ZV+10~01%2A'],
    ['a note cannot add a parameter', ['10', 'x&am=99999', 'com.freecharge.android', 'a@b'], 'upi://pay?pa=a%40b&cu=INR&am=10&tn=x%26am%3D99999'],
    ['an empty amount is the bare key', ['', 'n', 'com.freecharge.android', 'a@b'], 'upi://pay?pa=a%40b&cu=INR&am&tn=n'],
  ] as const)('%s', async (_name, [amount, note, pkg, address], uri) => {
    expect(await FreechargePayUtils.openUpiPayment(amount, note, pkg, address)).toBe(true);
    expect(sent).toEqual([{ packageName: pkg, options: { action: 'android.intent.action.VIEW', dataUri: uri } }]);
  });
});

describe('PhonePe', () => {
  it('writes the UPI document compactly as padded Base64, with +, / and = escaped in the link', async () => {
    // The blank note stays empty here, unlike in the generic link, where it becomes Payment.
    await PhonepePayUtils.openUpiPayment('1.00', ' Zoë >> Test ', '', 'com.phonepe.app', 'z@ybl');
    // The trimmed name "Zoë >> Test" puts both / and + into the Base64, and the document's length
    // adds two = signs. A bare + in a query would be read back as a space and break the Base64.
    // The amount 1.00 is written as 100 paise.
    expect(sent[0]).toEqual({
      packageName: 'com.phonepe.app',
      options: {
        activityName: phonepeActivity,
        dataUri:
          'phonepe://native?id=p2pContactChat&data=eyJjb250YWN0SW5mbyI6eyJ0eXBlIjoiVlBBIiwidnBhIjoiekB5YmwiLCJjYnNOYW1lIjoiWm%2FDqyA%2BPiBUZXN0In0sInNlbmRQYXJhbXMiOnsiaW5pdGlhbEFtb3VudCI6MTAwLCJub3RlIjoiIn0sInZhbGlkYXRlRGVzdGluYXRpb24iOmZhbHNlLCJ3aXRoU2hlZXRFeHBhbmRlZCI6dHJ1ZSwic2hvdWxkU2hvd1Vuc2F2ZWRCYW5uZXIiOmZhbHNlfQ%3D%3D',
      },
    });
  });

  // Rupee text becomes whole paise, 7.55 giving 755. Text that is no number gives 0 and still
  // launches, in contrast to the oversized amounts among the refused launches.
  it.each([
    ['7.55', 'ZV1001', '{"contactInfo":{"type":"VPA","vpa":"asha.verma@ybl","cbsName":"Asha Verma"},"sendParams":{"initialAmount":755,"note":"ZV1001"},"validateDestination":false,"withSheetExpanded":true,"shouldShowUnsavedBanner":false}'],
    ['abc', '', '{"contactInfo":{"type":"VPA","vpa":"asha.verma@ybl","cbsName":"Asha Verma"},"sendParams":{"initialAmount":0,"note":""},"validateDestination":false,"withSheetExpanded":true,"shouldShowUnsavedBanner":false}'],
  ])('UPI payment of %j with note %j', async (amount, note, json) => {
    await PhonepePayUtils.openUpiPayment(amount, 'Asha Verma', note, 'com.phonepe.app', 'asha.verma@ybl');
    expect(sent[0]!.options.dataUri!.startsWith('phonepe://native?id=p2pContactChat&data=')).toBe(true);
    // Compared as text and not as a parsed object, so a changed key order or added white space
    // fails too.
    expect(phonepeDocument(sent[0]!.options.dataUri!)).toBe(json);
  });

  it('bank payment always opens PhonePe itself with the bank document', async () => {
    // There is no package parameter, so the target is fixed by the launcher. The account stays
    // text, which keeps its leading zeros; the comma in 1,500.00 is dropped on the way to 150000
    // paise; and the bank id HDFC is the first four characters of the IFSC.
    await PhonepePayUtils.openBankPayment(' 001234567890 ', '1,500.00', 'HDFC0001234', 'Asha Verma', ' ZV1003 ');
    expect(sent[0]!.packageName).toBe('com.phonepe.app');
    expect(sent[0]!.options.activityName).toBe(phonepeActivity);
    expect(sent[0]!.options.dataUri!.startsWith('phonepe://native?id=p2ppayment&data=')).toBe(true);
    expect(phonepeDocument(sent[0]!.options.dataUri!)).toBe(
      '{"p2pPaymentCheckoutParams":{"shouldShowUnsavedContactBanner":true,"shouldShowMaskedNumber":false,"initialAmount":150000,"isByDefaultKnownContact":false,"disableViewHistory":false,"showKeyboard":false,"note":"ZV1003","checkoutType":"DEFAULT"},"contact":{"accountHolderName":"Asha Verma","accountNumber":"001234567890","bankId":"HDFC","ifscCode":"HDFC0001234","isVerifiedBankAccount":false,"nickName":"","type":"ACCOUNT"}}',
    );
  });

  it('a payee name with quotes stays inside its JSON text', async () => {
    // Pasted in unescaped, this name would close its own string and add a second `vpa` key.
    // JSON.parse keeps the last of duplicate keys, so the payment would go to evil@x instead of
    // good@ybl.
    await PhonepePayUtils.openUpiPayment('1', 'A","vpa":"evil@x', '', 'com.phonepe.app', 'good@ybl');
    const doc = JSON.parse(phonepeDocument(sent[0]!.options.dataUri!)) as { contactInfo: { vpa: string; cbsName: string } };
    expect(doc.contactInfo).toEqual({ type: 'VPA', vpa: 'good@ybl', cbsName: 'A","vpa":"evil@x' });
  });
});

describe('bank launchers', () => {
  it('Paytm sends its extras with the bank id as bank name and the amount unchanged, and no transaction marker', async () => {
    // The values are trimmed, but the amount remains rupee text and is not turned into paise. SBIN
    // is cut from the front of the IFSC, and the empty note is sent as an empty comment, not as
    // Payment.
    await PaytmPayUtils.openBankPayment('001234567890', ' 1500.00 ', ' SBIN0000001 ', ' Asha Verma ', '');
    expect(sent).toEqual([
      {
        packageName: 'net.one97.paytm',
        options: {
          activityName: 'net.one97.paytm.moneytransfer.eas.view.activity.MTEnterAmountActivity',
          extras: {
            ok: true,
            post_txn_data: {
              payee_name: 'Asha Verma',
              account_no: '001234567890',
              bankname: 'SBIN',
              ifsc: 'SBIN0000001',
              amount: '1500.00',
              comments: '',
              post_txn_scan_flow: false,
              post_txn_collect_flow: false,
            },
          },
        },
      },
    ]);
    // toEqual ignores the order of object keys, so the order of the extras needs this check of its
    // own.
    expect(Object.keys((sent[0]!.options.extras!.post_txn_data as object))).toEqual([
      'payee_name', 'account_no', 'bankname', 'ifsc', 'amount', 'comments', 'post_txn_scan_flow', 'post_txn_collect_flow',
    ]);
  });

  // An empty value drops the equals sign as well, leaving `name` alone, just as the empty amount
  // does in the generic link. Two spaces in a row become two pluses; they are not merged.
  it.each<[string, [string, string, string, string, string], string]>([
    ['all fields', ['001234567890', '1500.00', 'HDFC0001234', 'Asha Verma', 'ZV1003'], 'mobikwik://moneytransfer/upi/bank?name=Asha+Verma&account=001234567890&ifsc=HDFC0001234&amount=1500.00&note=ZV1003&source=HomePageOption'],
    ['every space of the payee name becomes a plus', ['0012', '5', 'HDFC0001234', 'Asha Rani  Verma', 'n'], 'mobikwik://moneytransfer/upi/bank?name=Asha+Rani++Verma&account=0012&ifsc=HDFC0001234&amount=5&note=n&source=HomePageOption'],
    ['an empty payee name is the bare key, a blank note Payment', ['0012', '5', 'HDFC0001234', ' ', ''], 'mobikwik://moneytransfer/upi/bank?name&account=0012&ifsc=HDFC0001234&amount=5&note=Payment&source=HomePageOption'],
  ])('MobiKwik link: %s', async (_name, args, uri) => {
    await MobikwikPayUtils.openBankPayment(...args);
    expect(sent).toEqual([{ packageName: 'com.mobikwik_new', options: { dataUri: uri } }]);
  });

  it('Freecharge sends its rushPay extras in order and no payee name', async () => {
    // The four arguments are account, amount, IFSC and note; this launcher takes no payee name.
    await FreechargePayUtils.openBankPayment(' 001234567890 ', '1500.00', 'HDFC0001234', '  ');
    expect(sent[0]!.packageName).toBe('com.freecharge.android');
    expect(sent[0]!.options.activityName).toBe('com.freecharge.upi.UpiMain2Activity');
    // Object.entries turns the extras into a list, so this one comparison covers keys, values and
    // order.
    expect(Object.entries(sent[0]!.options.extras!)).toEqual([
      ['rushPayAccount', '001234567890'],
      ['rushPayIfscCode', 'HDFC0001234'],
      ['rushPayAmount', '1500.00'],
      ['rushPayComment', 'Payment'],
      ['UpiMain2Activity', 'TransferToAccAndSelfFragment'],
    ]);
  });
});

describe('refused launches', () => {
  // A high surrogate without its low half is a valid JavaScript string but has no UTF-8 form.
  // TextEncoder would quietly replace it with U+FFFD, which would change the payee or account, so
  // such a launch is refused instead.
  const lone = 'Asha\uD800';
  // The launches are wrapped in functions so that they run inside the test, once the spy is in
  // place, and not while this table is built. 90071992547409.93 rupees are 9007199254740993 paise,
  // which is 2^53 + 1 and the first whole number that a double cannot hold. The limit applies to
  // the size of the amount, so the negative one is refused too.
  it.each<[string, () => Promise<boolean>]>([
    ['a package name of another form (generic UPI)', () => FreechargePayUtils.openUpiPayment('1', '', 'com.app/.Evil', 'a@b')],
    ['an empty package (PhonePe UPI)', () => PhonepePayUtils.openUpiPayment('1', 'A', '', ' ', 'a@b')],
    ['a UPI address without a UTF-8 form', () => FreechargePayUtils.openUpiPayment('1', '', 'com.app', `a@b${lone}`)],
    ['a payee name without a UTF-8 form (PhonePe UPI)', () => PhonepePayUtils.openUpiPayment('1', lone, '', 'com.phonepe.app', 'a@b')],
    ['a note without a UTF-8 form (PhonePe bank)', () => PhonepePayUtils.openBankPayment('1', '1', 'HDFC0', 'A', lone)],
    ['a payee name without a UTF-8 form (Paytm)', () => PaytmPayUtils.openBankPayment('1', '1', 'HDFC0', lone, '')],
    ['an account without a UTF-8 form (MobiKwik)', () => MobikwikPayUtils.openBankPayment(lone, '1', 'HDFC0', 'A', '')],
    ['an IFSC without a UTF-8 form (Freecharge)', () => FreechargePayUtils.openBankPayment('1', '1', lone, '')],
    ['paise past 2^53 (PhonePe UPI)', () => PhonepePayUtils.openUpiPayment('90071992547409.93', 'A', '', 'com.phonepe.app', 'a@b')],
    ['paise past 2^53 (PhonePe bank)', () => PhonepePayUtils.openBankPayment('1', '-90071992547409.93', 'HDFC0', 'A', '')],
  ])('%s', async (_name, launch) => {
    // A refusal is a resolved false, not a rejection, so callers can treat it like a launch that
    // the native side turned down.
    expect(await launch()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('passes on the native answer', async () => {
    // Overrides the spy's answer for one call only. That call bypasses the recording
    // implementation, so `sent` stays empty here.
    vi.mocked(PayServiceUtils.openPaymentIntent).mockResolvedValueOnce(false);
    expect(await MobikwikPayUtils.openBankPayment('1', '1', 'HDFC0001', 'A', '')).toBe(false);
  });
});
