import { platform } from '@/platform';

const two = (n: number) => String(n).padStart(2, '0');

/** A day in the device's local time as "dd-MM-yyyy". */
export function ddMMyyyy(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Today in the device's local time, "dd-MM-yyyy". */
export function today(): string {
  return ddMMyyyy(platform().clock.now());
}
