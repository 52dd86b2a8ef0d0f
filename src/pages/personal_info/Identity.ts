export * from '@/routes/arguments/Identity'
