export * from '@/routes/arguments/ShareAction'
