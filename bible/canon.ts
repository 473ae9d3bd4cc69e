// The built-in canon lives with the foundation, where the readers of shared
// references check a book and chapter against it too.
export * from '@/core/canon';
