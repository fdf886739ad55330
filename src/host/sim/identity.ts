function randomDigits(count: number, radix: number): string {
  const values = crypto.getRandomValues(new Uint8Array(count));
  return Array.from(values, (value) => (value % radix).toString(radix)).join('');
}

/** A device id in the form the platform gives it: 16 lower-case hex digits. */
export function randomDeviceId(): string {
  return randomDigits(16, 16);
}

/** A hardware serial number as phones report it: 11 upper-case letters and digits. */
export function randomSerial(): string {
  return randomDigits(11, 36).toUpperCase();
}

/** Check digit by the Luhn rule, as every IMEI carries it. */
function luhnDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** A well-formed 15-digit IMEI: "35" type-approval prefix, 12 random digits, check digit. */
export function randomImei(): string {
  const body = '35' + randomDigits(12, 10);
  return body + String(luhnDigit(body));
}

/** A tag identifier as NFC tags carry it: seven bytes, the first naming the chip's maker. */
export function randomTagId(): number[] {
  return [0x04, ...crypto.getRandomValues(new Uint8Array(6))];
}
