// Screen building blocks. The hours norms live in a React-free module so that Node tests run them.
export { getFirstHoursNorm, getHoursNorm } from './hours_norm';
