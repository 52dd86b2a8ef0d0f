export * from '@/routes/arguments/SearchAction'
