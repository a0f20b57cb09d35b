/** Voucher redemption by scanner or typed code. (Being built.) */
export function openBarCodeScanner(): void {}
