export const BENCH_USER = 'bench';
export const BENCH_PASSWORD = 'bench-password-1';
